import { type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';

import { filterAmountText } from './amount_text';
import { IonInput } from './ionic/input';
import { closeKeyboard } from './keyboard';

interface AmountFieldProps {
  /** Names the field for assistive technology. */
  label: string;
  value: string;
  readOnly?: boolean;
  enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
  /** Called with the filtered text after each edit by the user that changes the text. */
  onEdit?: (text: string) => void;
  /** Called when the user presses the keyboard's action key, which also closes the keyboard. */
  onSubmit?: () => void;
}

/** An outlined one-line numeric field that only keeps digits with an optional decimal point. */
export function AmountField({
  label,
  value,
  readOnly = false,
  enterKeyHint,
  onEdit,
  onSubmit,
}: AmountFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || readOnly || onSubmit === undefined) return;
    closeKeyboard();
    onSubmit();
  };
  return (
    <IonInput
      className="amount-field"
      aria-label={label}
      fill="outline"
      inputmode="decimal"
      autocomplete="off"
      spellcheck={false}
      enterkeyhint={enterKeyHint}
      readonly={readOnly}
      value={value}
      onKeyDown={onKeyDown}
      onIonInput={(event) => {
        const raw = event.detail.value ?? '';
        const filtered = filterAmountText(raw);
        // The element already shows the raw edit; put the kept text back in it.
        if (filtered !== raw) event.target.value = filtered;
        // Ionic's input event reaches React as a custom event, which React would render in a
        // later task, often after the next frame; rendered at once, what the edit changes (the
        // other amount) is drawn in the very frame that shows the keystroke.
        if (filtered !== value && onEdit) flushSync(() => onEdit(filtered));
      }}
    />
  );
}
