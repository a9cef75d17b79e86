/*
 * Offers the codes decoded from one picture as a list of buttons and hands the tapped text to the
 * caller. It keeps no state; the text is also the row key, so each may occur once, as
 * decodePicture ensures.
 */
import { type DecodedBarcode } from '@/platform/barcode_decoder';

interface CodeChoicesProps {
  choices: DecodedBarcode[];
  /**
   * Compared by text, so content read by the camera marks its row too.
   */
  chosen: string;
  onChoose: (text: string) => void;
}

/** The codes found in one picture, one row each; tapping a row shows that code's content. */
export function CodeChoices({ choices, chosen, onChoose }: CodeChoicesProps) {
  if (choices.length === 0) return null;
  return (
    <section className="qr-code-choices" aria-label="Codes in this picture">
      <div className="tool-form-label">{choices.length} codes in this picture: choose one</div>
      <ul>
        {choices.map(({ text }) => (
          <li key={text}>
            <button
              type="button"
              className="qr-code-choice"
              aria-pressed={text === chosen}
              onClick={() => onChoose(text)}
            >
              {text}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
