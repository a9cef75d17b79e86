import { PendingToolPage } from './pending_tool_page';

export function QRScannerPage() {
  return <PendingToolPage title="QR Scanner" />;
}
