import { IonPopover } from '@ionic/react';
import arrowDropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { useId, useMemo, useState, type KeyboardEvent } from 'react';

import { MaterialIcon } from './icons';
import { IonRippleEffect } from './ionic/ripple';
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
  const listId = useId();
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';
  const close = () => setField(null);
  useOverlayEntry(field !== null, close);
  const choose = (choice: string) => {
    close();
    onChoose(choice);
  };
  return (
    <>
      {/* A combobox, not a button: its name is the field's label, the text shown its value. */}
      <button
        type="button"
        role="combobox"
        className="choice-select"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={field !== null}
        aria-controls={field !== null ? listId : undefined}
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
        // A list to pick from is no modal dialog: Ionic's default would misname it.
        htmlAttributes={{ 'aria-modal': null }}
        onDidPresent={(event) => {
          (event.target as HTMLElement)
            .querySelector('.choice-selected')
            ?.scrollIntoView({ block: 'center' });
        }}
        onDidDismiss={close}
      >
        <IonContent>
          <div id={listId} role="listbox" aria-label={label} className="choice-select-list">
            {choices.map((choice) => (
              <ChoiceOption
                key={choice.value}
                choice={choice}
                selected={choice.value === value}
                onChoose={choose}
              />
            ))}
          </div>
        </IonContent>
      </IonPopover>
    </>
  );
}

interface ChoiceOptionProps {
  choice: Choice;
  selected: boolean;
  onChoose: (value: string) => void;
}

/** One row of the menu: a whole-row target with the platform's ripple, no control inside. */
function ChoiceOption({ choice, selected, onChoose }: ChoiceOptionProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onChoose(choice.value);
  };
  return (
    <div
      role="option"
      tabIndex={0}
      aria-selected={selected}
      className={
        selected ? 'choice-option ion-activatable choice-selected' : 'choice-option ion-activatable'
      }
      onClick={() => onChoose(choice.value)}
      onKeyDown={onKeyDown}
    >
      <span className="choice-option-label">{choice.label}</span>
      {selected && <MaterialIcon src={checkIcon} className="choice-option-check" />}
      <IonRippleEffect />
    </div>
  );
}
