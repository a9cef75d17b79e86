/*
 * Shows one direction of the speed test by its phase: nothing while pending, a bar with the latest
 * rate while testing, one line of text afterwards. It keeps no state of its own.
 */
import { IonProgressBar } from '@/common/ionic/progress_bar';
import { type SpeedResult } from '@/platform/speed_test';

import { speedText } from './texts';
import { type Phase } from './use_speed_test_run';

interface SpeedBlockProps {
  heading: string;
  /** The bar's accessibility label. */
  barLabel: string;
  phase: Phase;
  /**
   * A fraction of 500 Mbps that may exceed 1: 750 Mbps gives 1.5, which the bar cuts to 1.
   */
  progress: number;
  /**
   * Null leaves out the rate line during testing, and reads as "timeout" once tested.
   */
  result: SpeedResult | null;
}

/** One direction: a 0 to 500 Mbps bar while it is measured, then its rate or "timeout". */
export function SpeedBlock({ heading, barLabel, phase, progress, result }: SpeedBlockProps) {
  if (phase === 'pending') return null;
  return (
    <section className="speed-test-block">
      <h2 className="speed-test-heading">{heading}</h2>
      {phase === 'testing' ? (
        <>
          <div className="speed-test-scale">
            <span>0 mbps</span>
            <span>500 mbps</span>
          </div>
          <IonProgressBar
            className="speed-test-bar"
            value={Math.min(progress, 1)}
            aria-label={barLabel}
          />
          {result && <div className="speed-test-line">{speedText(result)}</div>}
        </>
      ) : (
        <div className="speed-test-line">{result ? speedText(result) : 'timeout'}</div>
      )}
    </section>
  );
}
