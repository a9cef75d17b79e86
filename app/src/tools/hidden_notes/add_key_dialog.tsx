import { Utils } from '@/common/utils';

import { trimKey } from './key_rules';
import { DialogAction, DialogTextField, NoteDialog } from './note_dialog';

interface AddKeyDialogProps {
  isOpen: boolean;
  /** How many keys the list holds: the dialog of the first key is "Key 0". */
  keyCount: number;
  field: string;
  onFieldChange: (text: string) => void;
  onAdd: (key: string) => void;
  onClose: () => void;
}

export function AddKeyDialog({
  isOpen,
  keyCount,
  field,
  onFieldChange,
  onAdd,
  onClose,
}: AddKeyDialogProps) {
  const title = `Key ${keyCount}`;
  const cancel = () => {
    onFieldChange('');
    onClose();
  };
  // The emptiness test looks at the text as typed: blanks alone add an empty key.
  const confirm = () => {
    if (field.length === 0) {
      Utils.showToast('Please enter a key');
      return;
    }
    onAdd(trimKey(field));
    onFieldChange('');
    onClose();
  };
  return (
    <NoteDialog
      isOpen={isOpen}
      title={title}
      onBack={cancel}
      actions={
        <>
          <DialogAction label="Cancel" onTap={cancel} />
          <DialogAction label="Confirm" onTap={confirm} />
        </>
      }
    >
      <DialogTextField label={title} value={field} onChange={onFieldChange} onSubmit={confirm} />
    </NoteDialog>
  );
}
