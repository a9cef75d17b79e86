import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import type Quill from 'quill/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { MaterialIcon } from '@/common/icons';
import { IonFab, IonFabButton } from '@/common/ionic/fab';
import { IonProgressBar } from '@/common/ionic/progress_bar';
import { closeKeyboard } from '@/common/keyboard';
import { ToolPage } from '@/common/tool_page';

import { ArticleSaver } from './article_saver';
import { HiddenNotesArticle } from './data';
import { useAutosave } from './editor_autosave';
import { useLeaveScreen } from './editor_leave';
import { type DocumentFill, fillEditor } from './editor_fill';
import { loadStoredArticle } from './editor_load';
import { UNTITLED_DOCUMENT } from './editor_save';
import { useTrackEditorWrite } from './editor_session';
import { EditTitleDialog } from './editor_title_dialog';
import { NoteEditor } from './editor_view';
import { reportNoteFailure } from './note_failure';
import { useNoteSpaceKeys } from './note_space';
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

function newArticleSaver(noteId: number, folderId: number): ArticleSaver {
  const article = new HiddenNotesArticle({ noteId, folderId, title: '', content: '', date: '' });
  return new ArticleSaver(article, { title: '', content: '', shownContent: '' });
}

/**
 * One article as rich text. A stored article opens read-only until the edit button; a new one
 * is stored untitled and empty as it opens. What the user changed is stored after a pause in
 * typing, when the app may lose its page, and when the screen is left; nothing is written
 * while nothing changed.
 */
export function HiddenNotesArticlePage({
  noteId,
  folderId,
  articleId,
}: HiddenNotesArticlePageProps) {
  useHiddenNotesAutoExit();
  useNoteSpaceKeys();
  const trackWrite = useTrackEditorWrite();
  const anchor = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  // Counts every change of the editor's document, so that a save can tell it unchanged
  // without reading a long document.
  const revision = useRef(0);
  const [newSaver] = useState(() =>
    articleId === undefined ? newArticleSaver(noteId, folderId) : null,
  );
  // Null while a stored article loads, and for good when it could not be read.
  const saver = useRef<ArticleSaver | null>(newSaver);
  // The title as the user set it, empty for none; read by saves outside React's renders.
  const title = useRef('');
  const [titleText, setTitleText] = useState('');
  const [isLoading, setIsLoading] = useState(articleId !== undefined);
  const [editable, setEditable] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [titleField, setTitleField] = useState('');
  const [isTitleDialogOpen, setIsTitleDialogOpen] = useState(false);

  const showTitle = (text: string) => {
    title.current = text;
    setTitleText(text);
  };

  useEffect(() => {
    if (articleId === undefined) return undefined;
    // A load of an effect React has since undone (StrictMode's trial run) must not fill too.
    let active = true;
    let fill: DocumentFill | null = null;
    loadStoredArticle(articleId)
      .then(async ({ article, titleText: storedTitle, document }) => {
        if (!active) return;
        const editor = quill.current;
        if (!editor) throw new Error('The editor is not drawn');
        let baseline = { title: storedTitle, content: '', shownContent: '' };
        if (document) {
          // Read-only while the rest of a long document comes in: there is no saver yet, so
          // nothing can store a part of it, and the edit button waits for the whole.
          // At once, not at the next render: no keystroke may land in a part of it.
          editor.enable(false);
          setEditable(false);
          fill = fillEditor(editor, document.ops);
          await fill.done;
          if (!active) return;
          const shownContent = documentJson(editor.getContents().ops);
          baseline = { title: storedTitle, content: document.json, shownContent };
        }
        saver.current = new ArticleSaver(article, baseline, revision.current);
        showTitle(storedTitle);
      })
      .catch((error: unknown) => {
        if (!active) return;
        // Saving must not overwrite the stored article with the empty document shown instead.
        setLoadFailed(true);
        setEditable(false);
        reportNoteFailure(`opening article ${articleId}`, error);
      })
      .finally(() => {
        if (active) setIsLoading(false);
      });
    return () => {
      active = false;
      fill?.cancel();
    };
  }, [articleId]);

  // Reads the editor without touching it, so the cursor and selection stay where they are.
  const save = (beforeClose = false) => {
    const editor = quill.current;
    if (!saver.current || !editor) return;
    let write: Promise<void>;
    try {
      write = saver.current.save(
        {
          title: title.current,
          revision: revision.current,
          readDocument: () => documentJson(editor.getContents().ops),
        },
        beforeClose,
      );
    } catch (error) {
      write = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    trackWrite(write);
    write.catch(reportSaveFailure);
  };
  const changed = useAutosave(save);
  useLeaveScreen(anchor, () => save());

  // A new article is stored as it opens, as leaving would store it anyway: from then on it has
  // its row, and every later write replaces that row, even one cut short by a closing page.
  const storeNewArticle = useEffectEvent(() => save());
  useEffect(() => {
    if (articleId === undefined) storeNewArticle();
  }, [articleId]);

  const openTitleDialog = () => {
    if (isLoading || loadFailed) return;
    HiddenNotesTimer.reset();
    if (title.current !== '') setTitleField(title.current);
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
    showTitle(titleField);
    setIsTitleDialogOpen(false);
    closeKeyboard();
    changed();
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
            // Every source: the user's typing, the toolbar's actions and the load's own fill.
            instance.on('text-change', () => {
              revision.current += 1;
            });
          }}
          onUserChange={() => {
            HiddenNotesTimer.reset();
            changed();
          }}
        />
      </div>
      {!editable && !loadFailed && !isLoading && (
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

// The screen may be gone: the user still learns that the changes were not kept.
function reportSaveFailure(error: unknown): void {
  reportNoteFailure('storing an article', error);
}
