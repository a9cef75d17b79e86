import { DialogAction, DialogTextField, NoteDialog } from './note_dialog';

interface EditTitleDialogProps {
  isOpen: boolean;
  /** The title field: it belongs to the screen and outlives the dialog. */
  value: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** The back action or the auto-exit: the dialog closes, and that is all. */
  onBack: () => void;
}

/** "Edit title": one line of text; typing in it is no activity of the countdown. */
export function EditTitleDialog({
  isOpen,
  value,
  onChange,
  onCancel,
  onConfirm,
  onBack,
}: EditTitleDialogProps) {
  return (
    <NoteDialog
      isOpen={isOpen}
      title="Edit title"
      onBack={onBack}
      actions={
        <>
          <DialogAction label="Cancel" onTap={onCancel} />
          <DialogAction label="Confirm" onTap={onConfirm} />
        </>
      }
    >
      <DialogTextField label="Title" value={value} onChange={onChange} onSubmit={onConfirm} />
    </NoteDialog>
  );
}
