/*
 * Wraps Ionic's select as a controlled field: the caller holds the value, and a pick reaches it
 * through onChange.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';

interface OptionSelectProps<T extends string | number> {
  label: string;
  value: T;
  /**
   * Each value doubles as its option's React key, so no two options in a list may share one.
   */
  options: readonly { value: T; text: string }[];
  onChange: (value: T) => void;
  className?: string;
}

/** An outlined drop-down of fixed options, opened as a popover. */
export function OptionSelect<T extends string | number>({
  label,
  value,
  options,
  onChange,
  className,
}: OptionSelectProps<T>) {
  return (
    <IonSelect
      className={className}
      aria-label={label}
      interface="popover"
      fill="outline"
      value={value}
      onIonChange={(event) => onChange(event.detail.value as T)}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
