import { type LatencyReport } from '@/platform/speed_test';

import { pingTargets } from './texts';

/** The four ping lines, each "testing" until the four answers are in. */
export function LatencyBlock({ texts }: { texts: readonly (string | null)[] }) {
  return (
    <section className="speed-test-block">
      <h2 className="speed-test-heading">Latency</h2>
      {pingTargets().map(({ label }, index) => (
        <div key={label} className="speed-test-line">
          {label}
          {texts[index] ?? 'testing'}
        </div>
      ))}
    </section>
  );
}

const milliseconds = (value: number | null) =>
  value === null ? 'no answer' : `${value.toFixed(1)} ms`;

/**
 * The round trip to the test server while each direction ran, beside the idle one, and the
 * jitter between idle round trips (under load the queue's swings would drown the link's own).
 */
export function LoadedLatencyLines({ report }: { report: LatencyReport }) {
  const { idleMs, jitterMs, loadedDownMs, loadedUpMs } = report;
  return (
    <section className="speed-test-block">
      {(loadedDownMs !== null || loadedUpMs !== null) && (
        <div className="speed-test-line">
          Latency under load: down {milliseconds(loadedDownMs)}, up {milliseconds(loadedUpMs)} (idle{' '}
          {milliseconds(idleMs)})
        </div>
      )}
      {jitterMs !== null && <div className="speed-test-line">Jitter: {milliseconds(jitterMs)}</div>}
    </section>
  );
}
