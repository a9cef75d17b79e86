import { IonButton } from '@/common/ionic/button';
import { IonInput } from '@/common/ionic/input';

interface IdOutputProps {
  /** "UUID", "ObjectId" or "Nano ID". */
  label: string;
  value: string;
  onRegenerate: () => void;
}

/** The read-only (selectable) field with the latest ID and the button that makes the next. */
export function IdOutput({ label, value, onRegenerate }: IdOutputProps) {
  return (
    <>
      <div className="tool-form-label">Generated {label}</div>
      <IonInput
        className="id-generator-output"
        aria-label={`Generated ${label}`}
        fill="outline"
        readonly
        value={value}
      />
      <IonButton expand="block" className="id-generator-button" onClick={onRegenerate}>
        Regenerate &amp; Copy
      </IonButton>
    </>
  );
}
