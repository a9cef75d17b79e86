import { IonProgressBar } from './ionic/progress_bar';

// What assistive technology announces for the running bar.
const BUSY_TEXT = 'Working';

/**
 * The thin running bar across the top of a pushed screen's body. Fixed above the scrolling body,
 * it overlays the form instead of moving it.
 */
export function BusyBar() {
  return (
    <IonProgressBar
      slot="fixed"
      type="indeterminate"
      className="page-busy-bar"
      aria-label={BUSY_TEXT}
    />
  );
}
