/*
 * Maps each parsed field to a `Fact` and hands the list to `FactList` under the content's kind. A
 * field marked `copyable` also gets a button that copies its value as parsed, with `isShown`
 * passed along to the copy helper.
 */
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';

import { copyAndConfirm } from '@/common/copy_and_confirm';
import { type Fact, FactList } from '@/common/fact_list';
import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';

import { type StructuredContent } from './structured/parse_structured';

interface StructuredViewProps {
  content: StructuredContent;
  isShown: () => boolean;
}

/** A code's fields: a Wi-Fi network, a contact, a place, a message, an event. */
export function StructuredView({ content, isShown }: StructuredViewProps) {
  // For a field without `copyable` the `&&` yields undefined, so the fact carries no action.
  const facts = content.fields.map(({ label, value, copyable }): Fact => ({
    label,
    value,
    action: copyable && (
      <IonButton
        fill="clear"
        className="qr-field-copy"
        aria-label={`Copy ${label.toLowerCase()}`}
        onClick={() => void copyAndConfirm(value, `${label} copied`, { isShown })}
      >
        <MaterialIcon slot="icon-only" src={contentCopyIcon} />
      </IonButton>
    ),
  }));
  return (
    <section className="qr-structured" aria-label={content.kind}>
      <FactList title={content.kind} facts={facts} />
    </section>
  );
}
