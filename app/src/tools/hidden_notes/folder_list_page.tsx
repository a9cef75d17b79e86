/*
 * Shows the folders of one note space and lets the user create, open, delete and export them.
 * Stored records come in through useNoteListing, and folderRow turns them into rows, whose names
 * are deciphered on the way to the list. Creating and deleting write through folder_rows and then
 * call reload, so the list follows the database instead of being patched by hand. A deletion hands
 * back the removed rows, which live only in the undo offer's callback until restore inserts them
 * again. Work that continues after an await checks isMounted before it touches the screen.
 */
import createFolderIcon from '@material-symbols/svg-400/outlined/create_new_folder-fill.svg';
import exportIcon from '@material-symbols/svg-400/outlined/download.svg';
import folderIcon from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';
import { useNavigation } from '@/common/navigation';
import { useTapGuard } from '@/common/tap_guard';
import { useUndoOffer } from '@/common/undo_snackbar';
import { Utils } from '@/common/utils';
import { noteFiles } from '@/platform/note_files';

import { HiddenNotesArticleListPage } from './article_list_page';
import { readUnderWay, startArticleRead } from './article_rows';
import { backupFileName, exportNoteSpace } from './backup';
import {
  createFolder,
  type DeletedFolder,
  deleteFolder,
  folderRow,
  readFolders,
  restoreFolder,
} from './folder_rows';
import { NewFolderDialog } from './new_folder_dialog';
import { reportNoteFailure } from './note_failure';
import { NoteListPage } from './note_list_page';
import { useNoteSpaceKeys } from './note_space';
import { HiddenNotesTimer, useHiddenNotesAutoExit } from './timer';
import { useNoteListing } from './use_note_listing';

/** The folders of an opened note space, by their deciphered names. */
export function HiddenNotesFolderListPage({ noteId }: { noteId: number }) {
  useHiddenNotesAutoExit();
  useNoteSpaceKeys();
  const navigation = useNavigation();
  const isMounted = useMounted();
  // Keeps its identity until noteId changes, so a plain redraw does not hand the listing hook a
  // new reader.
  const read = useCallback(() => readFolders(noteId), [noteId]);
  const { items: folders, isLoading, reload, runBusy } = useNoteListing('the folders', read);
  const undo = useUndoOffer();
  const guard = useTapGuard();
  // Held here and not in the dialog, because create reads it and a failed creation must leave the
  // typed name in place.
  const [nameField, setNameField] = useState('');
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  // Read after an await, when the state of the render that started the step is stale.
  const dialogShown = useRef(false);

  // Sets the ref and the state together; the ref alone would not redraw, and the state alone would
  // leave create with an old answer.
  const showDialog = (shown: boolean) => {
    dialogShown.current = shown;
    setIsDialogOpen(shown);
  };

  // Names decipher each time the rows are drawn; nothing deciphered is kept beside the records.
  const rows = useMemo(() => folders.map(folderRow), [folders]);

  const create = async () => {
    HiddenNotesTimer.reset();
    // The cipher takes no empty text, and a folder without a name could not be told apart.
    if (nameField.length === 0) {
      Utils.showToast('Please enter a folder name');
      return;
    }
    const name = nameField;
    // Set only after the insert has resolved, so a failed write stops below with the dialog still
    // open and its text kept.
    let created = false;
    await runBusy('creating a folder', async () => {
      await createFolder(noteId, name, new Date());
      created = true;
    });
    if (!created || !isMounted()) return;
    setNameField('');
    await reload();
    // The ref is asked again because the user may have closed the dialog during the reload.
    if (dialogShown.current && isMounted()) showDialog(false);
  };

  // Inserts the folder and its articles under their old ids, then reloads if the screen is still
  // there. A failure is reported even after leaving it, unlike one in remove.
  const restore = (deleted: DeletedFolder) => {
    restoreFolder(deleted).then(
      () => (isMounted() ? reload() : undefined),
      (error: unknown) => reportNoteFailure('restoring a folder', error),
    );
  };

  const remove = (folderId: number) => {
    // A row carries only id and title, while deleteFolder needs the stored record to return it for
    // undo. An id no longer in the list ends here.
    const folder = folders.find((candidate) => candidate.id === folderId);
    if (!folder) return;
    deleteFolder(folder).then(
      (deleted) => {
        // Not awaited, so the undo offer need not wait for the list to be read again.
        void reload();
        if (isMounted()) undo.offer('Folder deleted', () => restore(deleted));
      },
      (error: unknown) => {
        if (isMounted()) reportNoteFailure('deleting a folder', error);
      },
    );
  };

  // The only copy that outlives the phone: still sealed, opened again with the same keys.
  const exportBackup = () =>
    void runBusy('exporting the notes', async () => {
      HiddenNotesTimer.reset();
      // The export is finished before save is called, so a failing export never reaches it. The
      // toast appears only when save answers truthy.
      const saved = await noteFiles.save(backupFileName(new Date()), await exportNoteSpace(noteId));
      if (saved && isMounted()) Utils.showToast('Backup saved: import it with the same keys');
    });

  return (
    <NoteListPage
      title="Folder List"
      isLoading={isLoading}
      addLabel="New folder"
      addIcon={createFolderIcon}
      onAdd={() => {
        HiddenNotesTimer.reset();
        // A folder made now could take the deleted one's id.
        undo.dismiss();
        showDialog(true);
      }}
      moreButtons={
        <IonButton aria-label="Export" onClick={exportBackup}>
          <MaterialIcon slot="icon-only" src={exportIcon} />
        </IonButton>
      }
      emptyText="No folders yet"
      rows={rows}
      icon={folderIcon}
      unreadableTitle="Unreadable folder"
      onOpen={(row) =>
        guard(async () => {
          HiddenNotesTimer.reset();
          undo.dismiss();
          // The article read starts before the page exists, and its handle travels along as
          // firstRead. The screen may close during the wait, hence the check before the push.
          const firstRead = startArticleRead(row.id);
          await readUnderWay(firstRead);
          if (!isMounted()) return;
          navigation.push(
            <HiddenNotesArticleListPage
              noteId={noteId}
              folderId={row.id}
              folderName={row.title ?? ''}
              firstRead={firstRead}
            />,
          );
        })
      }
      onDelete={(row) => remove(row.id)}
    >
      <NewFolderDialog
        isOpen={isDialogOpen}
        isLoading={isLoading}
        field={nameField}
        onFieldChange={setNameField}
        onCreate={() => guard(create)}
        onClose={() => showDialog(false)}
      />
      {undo.snackbar}
    </NoteListPage>
  );
}
