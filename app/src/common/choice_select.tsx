import { IonContent, IonItem, IonList, IonPopover } from '@ionic/react';
import arrowDropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { type MouseEvent, useState } from 'react';

import { MaterialIcon } from './icons';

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
  const [opening, setOpening] = useState<MouseEvent | null>(null);
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';
  const choose = (choice: string) => {
    setOpening(null);
    onChoose(choice);
  };
  return (
    <>
      <button
        type="button"
        className="choice-select"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={opening !== null}
        disabled={disabled}
        onClick={(event) => setOpening(event)}
      >
        <span className="choice-select-text">{shown}</span>
        <MaterialIcon src={arrowDropDownIcon} className="choice-select-icon" />
      </button>
      <IonPopover
        isOpen={opening !== null}
        event={opening?.nativeEvent}
        size="cover"
        className="choice-select-popover"
        onDidPresent={(event) => {
          (event.target as HTMLElement)
            .querySelector('.choice-selected')
            ?.scrollIntoView({ block: 'center' });
        }}
        onDidDismiss={() => setOpening(null)}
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
