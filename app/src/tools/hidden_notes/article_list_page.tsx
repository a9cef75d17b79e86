/*
 * Returning from the editor: the editor stores its article when it is closed, by whatever pop,
 * and must issue that `SqliteDB.save` no later than a microtask after its own unmount (when
 * the pop starts, in its cleanup, or in a microtask queued there). It is pushed inside an
 * `EditorSession`, which tells this list in the next task after the editor is gone; the list
 * then reads the folder again. The database runs statements in the order they were issued, so
 * that read sees the saved article.
 */
import articleIcon from '@material-symbols/svg-400/outlined/article-fill.svg?raw';
import newArticleIcon from '@material-symbols/svg-400/outlined/note_add-fill.svg';
import { useCallback, useRef } from 'react';

import { useMounted } from '@/common/hooks';
import { useNavigation } from '@/common/navigation';
import { type Row } from '@/common/sqlite';
import { useTapGuard } from '@/common/tap_guard';
import { useUndoOffer } from '@/common/undo_snackbar';

import { HiddenNotesArticlePage } from './article_page';
import { type ArticleRead, deleteArticle, readArticleRows, restoreArticle } from './article_rows';
import { EditorSession } from './editor_session';
import { reportNoteFailure } from './note_failure';
import { type NoteRow } from './note_list';
import { NoteListPage } from './note_list_page';
import { useNoteSpaceKeys } from './note_space';
import { HiddenNotesTimer, useHiddenNotesAutoExit } from './timer';
import { type ListingProgress, useNoteListing } from './use_note_listing';

interface HiddenNotesArticleListPageProps {
  noteId: number;
  folderId: number;
  /** The folder's deciphered name, the title of the screen. */
  folderName: string;
  /** The first read of the folder, started by the tap that opened it; later ones start here. */
  firstRead?: ArticleRead;
}

/** The articles of one folder by deciphered title and date, newest first. */
export function HiddenNotesArticleListPage({
  noteId,
  folderId,
  folderName,
  firstRead,
}: HiddenNotesArticleListPageProps) {
  useHiddenNotesAutoExit();
  useNoteSpaceKeys();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const startedRead = useRef(firstRead);
  const read = useCallback(
    (progress: ListingProgress<NoteRow>) => {
      const started = startedRead.current;
      startedRead.current = undefined;
      return readArticleRows(folderId, progress, started);
    },
    [folderId],
  );
  const { items: rows, isLoading, reload } = useNoteListing('the articles', read);
  const undo = useUndoOffer();
  const guard = useTapGuard();

  const openEditor = (articleId?: number) => {
    HiddenNotesTimer.reset();
    // A new article could take the deleted one's id.
    undo.dismiss();
    navigation.push(
      <EditorSession
        onClosed={() => {
          if (isMounted()) void reload();
        }}
      >
        <HiddenNotesArticlePage noteId={noteId} folderId={folderId} articleId={articleId} />
      </EditorSession>,
    );
  };

  const restore = (stored: Row) => {
    restoreArticle(stored).then(
      () => (isMounted() ? reload() : undefined),
      (error: unknown) => reportNoteFailure('restoring an article', error),
    );
  };

  const remove = (articleId: number) => {
    deleteArticle(articleId).then(
      (stored) => {
        void reload();
        if (stored && isMounted()) undo.offer('Article deleted', () => restore(stored));
      },
      (error: unknown) => {
        if (isMounted()) reportNoteFailure('deleting an article', error);
      },
    );
  };

  return (
    <NoteListPage
      title={folderName}
      isLoading={isLoading}
      addLabel="New article"
      addIcon={newArticleIcon}
      onAdd={() => guard(() => openEditor())}
      emptyText="No articles yet"
      rows={rows}
      icon={articleIcon}
      unreadableTitle="Unreadable article"
      onOpen={(row) => guard(() => openEditor(row.id))}
      onDelete={(row) => remove(row.id)}
    >
      {undo.snackbar}
    </NoteListPage>
  );
}
