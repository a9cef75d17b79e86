/*
 * Panel that draws a Nano ID from an editable alphabet and a slider-chosen length, shows it and
 * copies it to the clipboard. The same generate function serves the first run, through
 * usePanelStart, and the regenerate action of IdOutput. Editing the alphabet or the length just
 * updates state; the shown ID stays until the next generation.
 */
import { useState } from 'react';

import { copyAndConfirm } from '@/common/copy_and_confirm';
import { useMounted } from '@/common/hooks';
import { IonRange } from '@/common/ionic/range';
import { IonTextarea } from '@/common/ionic/textarea';
import { EXPLAINING_TOAST_MS, Utils } from '@/common/utils';

import { IdOutput } from './id_output';
import { DEFAULT_NANO_ID_ALPHABET, makeNanoId } from './nano_id';
import { NoRepeatCharacterFormatter } from './no_repeat_formatter';
import { usePanelStart } from './use_panel_start';

const LABEL = 'Nano ID';
const MIN_LENGTH = 2;
const MAX_LENGTH = 100;
const DEFAULT_LENGTH = 21;
// Fine enough to feel continuous; the length is the value truncated to an integer.
const SLIDER_STEP = 0.01;

export function NanoIDGenerator() {
  const isMounted = useMounted();
  const [alphabetText, setAlphabetText] = useState(DEFAULT_NANO_ID_ALPHABET);
  const [idLength, setIdLength] = useState(DEFAULT_LENGTH);
  const [output, setOutput] = useState('');

  const generateUUID = () => {
    if (alphabetText === '') {
      // Nothing to draw from: the last ID stays, and the user learns why nothing changed.
      Utils.showToast('The alphabet is empty: type at least one character', EXPLAINING_TOAST_MS);
      return;
    }
    void makeNanoId(alphabetText, idLength).then((id) => {
      // The ID arrives in a promise callback, by which time the panel may have been left; then it
      // is neither shown nor copied.
      if (!isMounted()) return;
      setOutput(id);
      void copyAndConfirm(id, `${LABEL} copied to clipboard!`, { isShown: isMounted });
    });
  };
  // The hook keeps the function of the first render, so the opening ID uses the default alphabet
  // and 21 characters.
  usePanelStart(generateUUID);

  const onAlphabetInput = (field: HTMLIonTextareaElement, proposedText: string) => {
    // Typing a character already present drops the new one: "abca" becomes "abc". The formatter
    // ignores its first argument, so the old text has no influence on the result.
    const shown = NoRepeatCharacterFormatter.format(
      {
        text: alphabetText,
        selectionStart: alphabetText.length,
        selectionEnd: alphabetText.length,
      },
      {
        text: proposedText,
        selectionStart: proposedText.length,
        selectionEnd: proposedText.length,
      },
    );
    // Set on the element too: when the filtered text equals the state, React would not redraw it.
    field.value = shown.text;
    setAlphabetText(shown.text);
    // The inner native field is reached asynchronously. It is rewritten only if it differs from
    // the filtered text, and the cursor is set afterwards because assigning a value can move it.
    void field.getInputElement().then((native) => {
      if (native.value !== shown.text) native.value = shown.text;
      native.setSelectionRange(shown.selectionStart, shown.selectionEnd);
    });
  };

  return (
    <>
      <div className="tool-form-label">Alphabet</div>
      <IonTextarea
        className="id-generator-alphabet"
        aria-label="Alphabet"
        fill="outline"
        rows={4}
        enterkeyhint="enter"
        value={alphabetText}
        onIonInput={(event) => onAlphabetInput(event.target, event.detail.value ?? '')}
      />
      <div className="tool-form-label">ID Length ({idLength} characters)</div>
      <IonRange
        className="id-generator-length"
        aria-label="ID Length"
        min={MIN_LENGTH}
        max={MAX_LENGTH}
        step={SLIDER_STEP}
        value={idLength}
        onIonInput={(event) => {
          const { value } = event.detail;
          // A range value can also be an object with two knobs, hence the type check. Truncation
          // means 21.99 still gives 21, and 100 is reached only at the very end of the slider.
          if (typeof value === 'number') setIdLength(Math.trunc(value));
        }}
      />
      <IdOutput label={LABEL} value={output} onRegenerate={generateUUID} />
    </>
  );
}
