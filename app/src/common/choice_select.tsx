import { IonPopover } from '@ionic/react';
import arrowDropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { useMemo, useState } from 'react';

import { MaterialIcon } from './icons';
import { IonItem, IonList } from './ionic/list';
import { IonContent } from './ionic/shell';
import { useOverlayEntry } from './overlay_entry';

import './choice_select.css';

export interface Choice {
  value: string;
  label: string;
}

interface ChoiceSelectProps {
  /** Names the drop-down for assistive technology. */
  label: string;
  choices: readonly Choice[];
  value: string;
  disabled?: boolean;
  /** Called on every choice, also when the one already shown is chosen again. */
  onChoose: (value: string) => void;
}

/** A drop-down that reports every choice, unlike a select that only reports changes. */
export function ChoiceSelect({
  label,
  choices,
  value,
  disabled = false,
  onChoose,
}: ChoiceSelectProps) {
  // The whole field, whichever of its parts the finger hit.
  const [field, setField] = useState<HTMLButtonElement | null>(null);
  // Ionic places and sizes the menu by the event's target; this one names the field.
  const anchor = useMemo(
    () => field && new CustomEvent('choice-select-open', { detail: { ionShadowTarget: field } }),
    [field],
  );
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';
  const close = () => setField(null);
  useOverlayEntry(field !== null, close);
  const choose = (choice: string) => {
    close();
    onChoose(choice);
  };
  return (
    <>
      <button
        type="button"
        className="choice-select"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={field !== null}
        disabled={disabled}
        onClick={(event) => setField(event.currentTarget)}
      >
        <span className="choice-select-text">{shown}</span>
        <MaterialIcon src={arrowDropDownIcon} className="choice-select-icon" />
      </button>
      <IonPopover
        isOpen={field !== null}
        event={anchor}
        size="cover"
        className="choice-select-popover"
        onDidPresent={(event) => {
          (event.target as HTMLElement)
            .querySelector('.choice-selected')
            ?.scrollIntoView({ block: 'center' });
        }}
        onDidDismiss={close}
      >
        <IonContent>
          <IonList role="listbox" aria-label={label}>
            {choices.map((choice) => (
              <IonItem
                key={choice.value}
                button
                detail={false}
                role="option"
                aria-selected={choice.value === value}
                className={choice.value === value ? 'choice-selected' : undefined}
                onClick={() => choose(choice.value)}
              >
                {choice.label}
                {choice.value === value && <MaterialIcon slot="end" src={checkIcon} />}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPopover>
    </>
  );
}
