import { ToolPage } from '@/common/tool_page';

/** The frame of a tool whose body is not built yet: its title bar and an empty page. */
export function PendingToolPage({ title }: { title: string }) {
  return (
    <ToolPage title={title}>
      <div />
    </ToolPage>
  );
}
