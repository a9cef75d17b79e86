import { IonButton } from './ionic/button';

import './loading_button.css';

interface LoadingButtonProps {
  label: string;
  onPressed?: () => void;
  isLoading: boolean;
}

/** A raised full-width button that turns into a spinner while its action runs. */
export function LoadingButton({ label, onPressed, isLoading }: LoadingButtonProps) {
  const enabled = !isLoading && onPressed !== undefined;
  return (
    <IonButton
      expand="block"
      disabled={!enabled}
      aria-busy={isLoading}
      onClick={enabled ? onPressed : undefined}
    >
      {isLoading ? <BusySpinner /> : label}
    </IonButton>
  );
}

/** A 20 by 20 circular busy indicator with a stroke of 4. */
function BusySpinner() {
  return (
    <svg className="loading-button-spinner" viewBox="0 0 20 20" role="progressbar">
      <circle cx="10" cy="10" r="8" />
    </svg>
  );
}
