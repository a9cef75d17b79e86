/*
 * Converts the source text to Base64 or back when a button is pressed, and offers the result for
 * copying. Both buttons go through convert, which runs the codec, stores what it returns and turns
 * a thrown error into a toast. The chosen method matters to encoding only, since decodeBase64
 * accepts both alphabets. Typing in the source leaves the last result as it is until the next
 * conversion.
 */
import { useState } from 'react';

import { ChoiceSelect } from '@/common/choice_select';
import { ClearableTextarea } from '@/common/clearable_textarea';
import { copyAndConfirm } from '@/common/copy_and_confirm';
import { IonButton } from '@/common/ionic/button';
import { IonTextarea } from '@/common/ionic/textarea';
import { ToolPage } from '@/common/tool_page';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';

import {
  decodeBase64,
  encodeBase64,
  type EncodeMethod,
  encodeMethods,
} from './base64_encode/codec';

import './base64_encode/base64_encode.css';

/** Closes the on-screen keyboard before the result changes. */
function dropFocus(): void {
  // activeElement may be null or an element without blur, such as one from SVG; the check covers
  // both.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Text to Base64 and back, UTF-8 throughout, with the standard or the URL-safe alphabet. */
export function Base64EncodePage() {
  const [encodeMethod, setEncodeMethod] = useState<EncodeMethod>('Base64');
  const [source, setSource] = useState('');
  // Empty until the first success, which keeps "Copy" disabled. Converting an empty source
  // succeeds as well and empties it again.
  const [result, setResult] = useState('');

  // A failure keeps the previous result, so "Copy" keeps its state too.
  const convert = (run: () => string, failure: string) => {
    dropFocus();
    try {
      // If run throws, setResult is never reached, and that is how the old result survives.
      setResult(run());
    } catch (error) {
      // The log gets the codec's own reason, such as a length that is not a multiple of four; the
      // user sees just the general message.
      debugLog(`${failure}: ${String(error)}`);
      Utils.showToast(failure);
    }
  };

  const copyResult = () => void copyAndConfirm(result, 'Result copied');

  return (
    <ToolPage title="Base64">
      <div className="tool-form">
        <div className="tool-form-label">Method</div>
        <ChoiceSelect
          label="Method"
          value={encodeMethod}
          choices={encodeMethods.map((method) => ({ value: method, label: method }))}
          onChoose={(method) => setEncodeMethod(method as EncodeMethod)}
        />
        <div className="tool-form-label">Source</div>
        <ClearableTextarea
          className="base64-encode-field"
          label="Source"
          clearLabel="Clear source"
          rows={1}
          autoGrow
          enterkeyhint="done"
          value={source}
          onChange={setSource}
        />
        <div className="tool-form-actions">
          <IonButton
            expand="block"
            onClick={() => convert(() => decodeBase64(source), 'Invalid source for decoding')}
          >
            Decode
          </IonButton>
          <IonButton
            expand="block"
            onClick={() =>
              convert(() => encodeBase64(source, encodeMethod), 'Invalid source for encoding')
            }
          >
            Encode
          </IonButton>
        </div>
        <div className="tool-form-label">Result</div>
        <IonTextarea
          className="base64-encode-field"
          aria-label="Result"
          fill="outline"
          rows={1}
          autoGrow
          readonly
          value={result}
        />
        <IonButton
          expand="block"
          className="base64-encode-copy"
          disabled={result === ''}
          onClick={copyResult}
        >
          Copy
        </IonButton>
      </div>
    </ToolPage>
  );
}
