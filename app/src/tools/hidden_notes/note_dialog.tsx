import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { IonButton } from '@/common/ionic/button';
import { IonInput } from '@/common/ionic/input';
import { useOverlayEntry } from '@/common/overlay_entry';

interface NoteDialogProps {
  isOpen: boolean;
  title: string;
  /** What the back action or the auto-exit does: close without anything else of "Cancel". */
  onBack: () => void;
  children?: ReactNode;
  actions: ReactNode;
}

/**
 * A modal dialog of the note screens: taps outside do nothing, and it is an entry of the
 * navigation stack, so the back action and the auto-exit close it before its screen.
 */
export function NoteDialog({ isOpen, title, onBack, children, actions }: NoteDialogProps) {
  const titleId = useId();
  useOverlayEntry(isOpen, onBack);
  if (!isOpen) return null;
  // Drawn over the whole window, title bar included, and under the toasts.
  return createPortal(
    <div className="note-dialog-scrim">
      <div className="note-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="note-dialog-title">
          {title}
        </h2>
        {children}
        <div className="note-dialog-actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

export function DialogAction({
  label,
  disabled = false,
  onTap,
}: {
  label: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <IonButton fill="clear" disabled={disabled} onClick={onTap}>
      {label}
    </IonButton>
  );
}

interface DialogTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's action key. */
  onSubmit: () => void;
}

/** A one-line field in clear, focused when its dialog opens. */
export function DialogTextField({ label, value, onChange, onSubmit }: DialogTextFieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    // The field can take the focus only once Ionic has drawn its inner input.
    const frame = requestAnimationFrame(() => void input.setFocus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonInput
      ref={field}
      className="note-dialog-field"
      aria-label={label}
      fill="outline"
      autocomplete="off"
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="done"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit();
      }}
    />
  );
}
