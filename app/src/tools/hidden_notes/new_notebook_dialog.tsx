/*
 * Asks whether to create a notebook for keys that matched none, and leaves both answers to the
 * parent's callbacks.
 */
import { DialogAction, NoteDialog } from './note_dialog';

interface NewNotebookDialogProps {
  isOpen: boolean;
  isLoading: boolean;
  onCancel: () => void;
  onYes: () => void;
}

/** Offered when no note space has the check code of the keys. */
export function NewNotebookDialog({ isOpen, isLoading, onCancel, onYes }: NewNotebookDialogProps) {
  // Back counts as Cancel here. Loading disables the two buttons but not onBack, so onCancel can
  // still arrive then.
  return (
    <NoteDialog
      isOpen={isOpen}
      title="New notebook"
      onBack={onCancel}
      actions={
        <>
          <DialogAction label="Cancel" disabled={isLoading} onTap={onCancel} />
          <DialogAction label="Yes" disabled={isLoading} onTap={onYes} />
        </>
      }
    >
      <p className="note-dialog-text">
        No notebook found with the keys. Do you want create a new one with these keys?
      </p>
    </NoteDialog>
  );
}
