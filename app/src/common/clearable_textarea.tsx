import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { type ComponentProps, useEffect, useRef } from 'react';

import { MaterialIcon } from './icons';
import { IonButton } from './ionic/button';
import { IonTextarea } from './ionic/textarea';
import { closeKeyboard } from './keyboard';

import './clearable_textarea.css';

type TextareaProps = Omit<
  ComponentProps<typeof IonTextarea>,
  'value' | 'onIonInput' | 'onChange' | 'children' | 'fill' | 'aria-label'
>;

interface ClearableTextareaProps extends TextareaProps {
  label: string;
  /** The accessible name of the clear button. */
  clearLabel: string;
  value: string;
  onChange: (value: string) => void;
}

/**
 * An outlined text field with a clear button at its end. With a "done" action key, that key
 * finishes editing (the keyboard closes) and adds nothing; pasted line breaks stay.
 */
export function ClearableTextarea({
  label,
  clearLabel,
  value,
  onChange,
  ...textareaProps
}: ClearableTextareaProps) {
  const field = useRef<HTMLIonTextareaElement>(null);
  const finishesOnEnter = textareaProps.enterkeyhint === 'done';
  useEffect(() => {
    const host = field.current;
    if (!host || !finishesOnEnter) return undefined;
    // On-screen keyboards and hardware keys both announce the action key this way.
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
      event.preventDefault();
      closeKeyboard();
    };
    host.addEventListener('beforeinput', onBeforeInput);
    return () => host.removeEventListener('beforeinput', onBeforeInput);
  }, [finishesOnEnter]);
  return (
    <IonTextarea
      {...textareaProps}
      ref={field}
      fill="outline"
      aria-label={label}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="clearable-textarea-clear"
        aria-label={clearLabel}
        onClick={() => onChange('')}
      >
        <MaterialIcon slot="icon-only" src={closeIcon} />
      </IonButton>
    </IonTextarea>
  );
}
