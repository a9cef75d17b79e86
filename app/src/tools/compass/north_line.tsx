import { IonButton } from '@/common/ionic/button';

import { type NorthReading } from './north';

/** Which north the heading is from; a tap switches between true and magnetic north. */
export function NorthLine({ reading, onSwitch }: { reading: NorthReading; onSwitch: () => void }) {
  if (!reading.canSwitch) return <p className="compass-north">{reading.line}</p>;
  return (
    <IonButton fill="clear" className="compass-north compass-north-switch" onClick={onSwitch}>
      {reading.line}
    </IonButton>
  );
}
