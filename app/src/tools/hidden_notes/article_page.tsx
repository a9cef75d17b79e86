import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import type Quill from 'quill/core';
import { useEffect, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { MaterialIcon } from '@/common/icons';
import { IonFab, IonFabButton } from '@/common/ionic/fab';
import { IonProgressBar } from '@/common/ionic/progress_bar';
import { closeKeyboard } from '@/common/keyboard';
import { ToolPage } from '@/common/tool_page';

import { HiddenNotesCrypt } from './crypt';
import { HiddenNotesArticle } from './data';
import { useLeaveScreen } from './editor_leave';
import { loadStoredArticle } from './editor_load';
import {
  articleToStore,
  type EditorLeaveState,
  storeArticle,
  UNTITLED_DOCUMENT,
} from './editor_save';
import { EditTitleDialog } from './editor_title_dialog';
import { NoteEditor } from './editor_view';
import { reportNoteFailure } from './note_failure';
import { documentJson } from './quill_document';
import { HiddenNotesTimer, useHiddenNotesAutoExit } from './timer';

import './article_page.css';
import './hidden_notes.css';

interface HiddenNotesArticlePageProps {
  noteId: number;
  folderId: number;
  /** The stored article to open; absent for a new one. */
  articleId?: number;
}

/** What the save on leave compares, all but the document as it is when the screen is left. */
interface EditorSession extends Omit<EditorLeaveState, 'currentContent'> {
  /** False while a stored article loads, and for good when it could not be read. */
  savable: boolean;
}

/**
 * One article as rich text. A stored article opens read-only until the edit button; the single
 * save happens when the screen is left, and only when the title or the document changed.
 */
export function HiddenNotesArticlePage({
  noteId,
  folderId,
  articleId,
}: HiddenNotesArticlePageProps) {
  useHiddenNotesAutoExit();
  const isMounted = useMounted();
  const anchor = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  const session = useRef<EditorSession>({
    article: new HiddenNotesArticle({ noteId, folderId, title: '', content: '', date: '' }),
    initialTitle: '',
    initialContent: '',
    shownContent: '',
    savable: articleId === undefined,
  });
  const [titleText, setTitleText] = useState('');
  const [isLoading, setIsLoading] = useState(articleId !== undefined);
  const [editable, setEditable] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [titleField, setTitleField] = useState('');
  const [isTitleDialogOpen, setIsTitleDialogOpen] = useState(false);

  useEffect(() => {
    if (articleId === undefined) return;
    loadStoredArticle(articleId)
      .then(({ article, titleText: storedTitle, document }) => {
        if (!isMounted()) return;
        const editor = quill.current;
        if (!editor) throw new Error('The editor is not drawn');
        const current = session.current;
        current.article = article;
        current.initialTitle = article.title;
        if (document) {
          editor.setContents(document.ops, 'silent');
          editor.history.clear();
          current.initialContent = document.json;
          current.shownContent = documentJson(editor.getContents().ops);
          setEditable(false);
        }
        current.savable = true;
        setTitleText(storedTitle);
      })
      .catch((error: unknown) => {
        if (!isMounted()) return;
        // Leaving must not overwrite the stored article with the empty document shown instead.
        setLoadFailed(true);
        setEditable(false);
        reportNoteFailure(`opening article ${articleId}`, error);
      })
      .finally(() => {
        if (isMounted()) setIsLoading(false);
      });
  }, [articleId, isMounted]);

  useLeaveScreen(anchor, () => {
    const { savable, ...opened } = session.current;
    if (!savable || !quill.current) return;
    try {
      const currentContent = documentJson(quill.current.getContents().ops);
      const record = articleToStore({ ...opened, currentContent }, new Date());
      if (record) storeArticle(record).catch(reportSaveFailure);
    } catch (error) {
      reportSaveFailure(error);
    }
  });

  const openTitleDialog = () => {
    if (isLoading || loadFailed) return;
    HiddenNotesTimer.reset();
    if (session.current.article.title !== '') setTitleField(titleText);
    setIsTitleDialogOpen(true);
  };

  const cancelTitle = () => {
    HiddenNotesTimer.reset();
    setIsTitleDialogOpen(false);
    closeKeyboard();
  };

  // An emptied field means "no title": the bar and the save then use the untitled name.
  const confirmTitle = () => {
    HiddenNotesTimer.reset();
    session.current.article.title = titleField === '' ? '' : HiddenNotesCrypt.encrypt(titleField);
    setTitleText(titleField);
    setIsTitleDialogOpen(false);
    closeKeyboard();
  };

  return (
    <ToolPage
      greyBackground
      scrollBody={false}
      title={
        <button
          type="button"
          className="note-title-button"
          disabled={isLoading || loadFailed}
          onClick={openTitleDialog}
        >
          {titleText === '' ? UNTITLED_DOCUMENT : titleText}
        </button>
      }
    >
      <div ref={anchor} className="note-article">
        {isLoading && (
          <IonProgressBar type="indeterminate" className="note-article-busy" aria-label="Loading" />
        )}
        <NoteEditor
          editable={editable}
          onReady={(instance) => {
            quill.current = instance;
          }}
          onUserChange={() => HiddenNotesTimer.reset()}
        />
      </div>
      {!editable && !loadFailed && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Edit" onClick={() => setEditable(true)}>
            <MaterialIcon src={editIcon} />
          </IonFabButton>
        </IonFab>
      )}
      <EditTitleDialog
        isOpen={isTitleDialogOpen}
        value={titleField}
        onChange={setTitleField}
        onCancel={cancelTitle}
        onConfirm={confirmTitle}
        onBack={() => setIsTitleDialogOpen(false)}
      />
    </ToolPage>
  );
}

// The screen is gone: the user still learns that the changes were not kept.
function reportSaveFailure(error: unknown): void {
  reportNoteFailure('storing an article', error);
}
