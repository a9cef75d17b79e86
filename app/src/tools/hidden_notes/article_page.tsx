import { ToolPage } from '@/common/tool_page';

/** Stand-in until the article editor lands. */
export function HiddenNotesArticlePage(_props: {
  noteId: number;
  folderId: number;
  articleId?: number;
}) {
  return (
    <ToolPage title="Untitled document">
      <div />
    </ToolPage>
  );
}
