import { PendingToolPage } from '../pending_tool_page';

export function HiddenNotesPasswordPage() {
  return <PendingToolPage title="Hidden Notes" />;
}
