/*
 * Asks for the name of a new folder, while the text itself belongs to the parent and every edit
 * goes back through onFieldChange. Typing and Cancel reset the timer here; Create leaves that to
 * the parent's handler.
 */
import { DialogAction, DialogTextField, NoteDialog } from './note_dialog';
import { HiddenNotesTimer } from './timer';

interface NewFolderDialogProps {
  isOpen: boolean;
  isLoading: boolean;
  field: string;
  onFieldChange: (text: string) => void;
  onCreate: () => void;
  onClose: () => void;
}

export function NewFolderDialog({
  isOpen,
  isLoading,
  field,
  onFieldChange,
  onCreate,
  onClose,
}: NewFolderDialogProps) {
  // The back action and the auto-exit close it too, but are no activity: no reset there.
  const close = () => {
    // Clears the parent's text first, so a name abandoned by Cancel or back is not there at the
    // next opening.
    onFieldChange('');
    onClose();
  };
  const create = () => {
    // The Enter key also lands here and bypasses the disabled button, so the loading state is
    // checked again.
    if (!isLoading) onCreate();
  };
  return (
    <NoteDialog
      isOpen={isOpen}
      title="New Folder"
      onBack={close}
      actions={
        <>
          <DialogAction
            label="Cancel"
            disabled={isLoading}
            onTap={() => {
              HiddenNotesTimer.reset();
              close();
            }}
          />
          <DialogAction label="Create" disabled={isLoading} onTap={create} />
        </>
      }
    >
      <DialogTextField
        label="Folder name"
        value={field}
        onChange={(text) => {
          HiddenNotesTimer.reset();
          onFieldChange(text);
        }}
        onSubmit={create}
      />
    </NoteDialog>
  );
}
