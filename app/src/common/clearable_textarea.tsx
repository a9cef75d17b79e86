import { IonButton, IonTextarea } from '@ionic/react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { type ComponentProps } from 'react';

import { MaterialIcon } from './icons';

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

/** An outlined text field with a clear button at its end. */
export function ClearableTextarea({
  label,
  clearLabel,
  value,
  onChange,
  ...textareaProps
}: ClearableTextareaProps) {
  return (
    <IonTextarea
      {...textareaProps}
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
