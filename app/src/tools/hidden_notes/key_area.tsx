import cancelIcon from '@material-symbols/svg-400/outlined/cancel-fill.svg';

import { IonChip } from '@/common/ionic/chip';
import { IonIcon } from '@/common/ionic/icon';
import { IonLabel } from '@/common/ionic/list';

interface KeyAreaProps {
  keys: readonly string[];
  onAddKey: () => void;
  onRemoveKey: (index: number) => void;
}

/** The keys typed so far, in clear and in order, or the invitation to type the first one. */
export function KeyArea({ keys, onAddKey, onRemoveKey }: KeyAreaProps) {
  if (keys.length === 0) {
    return (
      <button type="button" className="key-area-empty" onClick={onAddKey}>
        No key yet
      </button>
    );
  }
  return (
    <div className="key-area-chips">
      {keys.map((key, index) => (
        // Keys may repeat, so a chip is known by its place in the list.
        <IonChip key={index} className="key-chip">
          <IonLabel>{key}</IonLabel>
          <IonIcon
            src={cancelIcon}
            role="button"
            aria-label={`Remove key ${index}`}
            onClick={() => onRemoveKey(index)}
          />
        </IonChip>
      ))}
    </div>
  );
}
