import { PendingToolPage } from './pending_tool_page';

export function InternetSpeedTestPage() {
  return <PendingToolPage title="Internet Speed Test" />;
}
