/*
 * Collects an ordered list of keys and turns it into an open note space in one of three ways:
 * looking up an existing space, importing a backup with the same keys, or creating a space after a
 * lookup found none. Each successful way pushes the folder list for the resulting note id, then
 * restarts the countdown and empties the key list. The lookup and the creation share a derivation
 * held by the note space module, so cancelling the offer or leaving the screen has to release it.
 * Work in progress shows through one busy flag, and steps that await check whether the screen is
 * still mounted before touching it.
 */
import { useEffect, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { IonButton } from '@/common/ionic/button';
import { useNavigation } from '@/common/navigation';
import { useTapGuard } from '@/common/tap_guard';
import { ToolPage } from '@/common/tool_page';
import { Utils } from '@/common/utils';
import { noteFiles } from '@/platform/note_files';

import { AddKeyDialog } from './add_key_dialog';
import { BackupFileError, BackupKeysError, importBackup } from './backup';
import { HiddenNotesFolderListPage } from './folder_list_page';
import { KeyArea } from './key_area';
import { MIN_KEYS } from './key_rules';
import { NewNotebookDialog } from './new_notebook_dialog';
import { reportNoteFailure } from './note_failure';
import { createNoteSpace, findNoteSpace, forgetDerivation } from './note_space';
import { HiddenNotesTimer } from './timer';

import './hidden_notes.css';

/** The door to the hidden notes: an ordered key list opens, or creates, its note space. */
export function HiddenNotesPasswordPage() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  // The busy flag disables the buttons only once drawn; a second tap before that is ignored.
  const guard = useTapGuard();
  // Entries are told apart by position, not by text: removing index 1 from a, b, a leaves a, a.
  // The array is replaced on each change and never edited in place, so a step already running
  // keeps the list it started with.
  const [keys, setKeys] = useState<readonly string[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [keyField, setKeyField] = useState('');
  const [isAddKeyOpen, setIsAddKeyOpen] = useState(false);
  const [isNewNotebookOpen, setIsNewNotebookOpen] = useState(false);
  // Read after an await, when the state of the render that started the step is stale.
  const newNotebookShown = useRef(false);

  // Sets the ref and the state together: the ref can be read at once, the state only from the next
  // render. Opening or closing the offer by the state setter alone would leave a running creation
  // reading an old answer.
  const showNewNotebook = (shown: boolean) => {
    newNotebookShown.current = shown;
    setIsNewNotebookOpen(shown);
  };

  // A derivation kept for the "New notebook" offer goes with the screen.
  useEffect(() => forgetDerivation, []);

  // The countdown restarts after the folder list is pushed, before it starts listening.
  const afterNoteSpaceOpened = () => {
    HiddenNotesTimer.reset();
    // Drops the typed keys from this screen, so coming back from the folder list means entering
    // them again.
    setKeys([]);
  };

  // Nothing typed is ever stored: only the check code of the keys reaches the database.
  const confirmKeys = async () => {
    setIsLoading(true);
    try {
      // Only null, meaning no space matches these keys, leads to the offer of a new notebook. A
      // failed lookup throws and is reported instead, so an error is not mistaken for an unused
      // key list.
      const noteId = await findNoteSpace(keys);
      if (!isMounted()) return;
      if (noteId === null) {
        showNewNotebook(true);
        return;
      }
      navigation.push(<HiddenNotesFolderListPage noteId={noteId} />);
      afterNoteSpaceOpened();
    } catch (error) {
      if (isMounted()) reportNoteFailure('opening a note space', error);
    } finally {
      // Runs after the early returns too, so the busy flag is also cleared when the offer has just
      // been shown.
      if (isMounted()) setIsLoading(false);
    }
  };

  const importFile = async () => {
    const text = await noteFiles.pick();
    // Null means there is no text to import. The busy flag is raised only below this point, so
    // returning here leaves nothing to reset.
    if (text === null || !isMounted()) return;
    setIsLoading(true);
    try {
      // These are the keys from the render in which the button was tapped, since the closure keeps
      // that list while the file is being picked.
      const { noteId, folders, articles } = await importBackup(keys, text);
      if (!isMounted()) return;
      navigation.push(<HiddenNotesFolderListPage noteId={noteId} />);
      afterNoteSpaceOpened();
      Utils.showToast(`Imported ${folders} folders and ${articles} articles`);
    } catch (error) {
      if (!isMounted()) return;
      // These two errors carry a message that is shown to the user as it stands; anything else
      // takes the general failure report.
      if (error instanceof BackupKeysError || error instanceof BackupFileError) {
        Utils.showToast(error.message);
      } else {
        reportNoteFailure('importing a backup', error);
      }
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const createNotebook = async () => {
    setIsLoading(true);
    try {
      const noteId = await createNoteSpace(keys);
      if (newNotebookShown.current && isMounted()) {
        // The offer closes only on success. When creation throws, it stays up and the keys stay
        // listed, so the same choice can be tried again.
        showNewNotebook(false);
        navigation.push(<HiddenNotesFolderListPage noteId={noteId} />);
      }
      afterNoteSpaceOpened();
    } catch (error) {
      if (isMounted()) reportNoteFailure('creating a note space', error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  return (
    <ToolPage title="Hidden Notes" greyBackground busy={isLoading}>
      <div className="password-page">
        <p>
          We use keys to secure your notes. Please provide at least three words to form your
          password.
        </p>
        <p>
          You can access a hidden notebook if keys are in the correct order and has been configured
          before. Or you can create a new notebook using these keys.
        </p>
        <p>
          * Notes are stored on the device and can be lost if you uninstall the app or clear data.
        </p>
        <p>
          * A backup is the only way notes survive a lost phone or a reinstall: "Export" on the
          folder list saves one, still encrypted; "Import backup" here reads it back with the same
          keys.
        </p>
        <p>* The notes will auto-exit if there is no operation within a certain time.</p>
        <p>
          * You would not be able to access notes if you forgot the keys as the app never record
          them. However, we still suggest you remember the keys with your own memory without writing
          down anywhere.
        </p>
        <p>
          * The hidden notes are designed to keep private content but not important matters (such as
          bank PIN) as you may forgot keys and you cannot recover it ever since.
        </p>
        <h2 className="password-page-heading">Keys</h2>
        <KeyArea
          keys={keys}
          onAddKey={() => setIsAddKeyOpen(true)}
          onRemoveKey={(index) => setKeys(keys.filter((_key, at) => at !== index))}
        />
        <div className="password-page-actions">
          <IonButton disabled={isLoading} onClick={() => setIsAddKeyOpen(true)}>
            + Add key
          </IonButton>
          <IonButton
            disabled={isLoading || keys.length < MIN_KEYS}
            onClick={() => guard(confirmKeys)}
          >
            Confirm keys
          </IonButton>
          <IonButton
            disabled={isLoading || keys.length < MIN_KEYS}
            onClick={() => void importFile()}
          >
            Import backup
          </IonButton>
        </div>
      </div>
      <AddKeyDialog
        isOpen={isAddKeyOpen}
        keyCount={keys.length}
        field={keyField}
        onFieldChange={setKeyField}
        onAdd={(key) => setKeys([...keys, key])}
        onClose={() => setIsAddKeyOpen(false)}
      />
      <NewNotebookDialog
        isOpen={isNewNotebookOpen}
        isLoading={isLoading}
        onCancel={() => {
          // After this, confirming the same keys again has to derive them afresh.
          forgetDerivation();
          showNewNotebook(false);
        }}
        onYes={() => guard(createNotebook)}
      />
    </ToolPage>
  );
}
