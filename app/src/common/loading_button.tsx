import { IonButton, IonSpinner } from '@ionic/react';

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
      {isLoading ? <IonSpinner name="circular" className="loading-button-spinner" /> : label}
    </IonButton>
  );
}
