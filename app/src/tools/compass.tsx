import { PendingToolPage } from './pending_tool_page';

export function CompassPage() {
  return <PendingToolPage title="Compass" />;
}
