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

const milliseconds = (value: number) => `${value.toFixed(1)} ms`;

/** The round trip to the test server while the download ran, beside the idle one. */
export function LoadedLatencyLines({ report }: { report: LatencyReport }) {
  if (report.loadedMs === null) return null;
  return (
    <section className="speed-test-block">
      <div className="speed-test-line">
        Latency under load: {milliseconds(report.loadedMs)} (idle {milliseconds(report.idleMs)})
      </div>
      {report.jitterMs !== null && (
        <div className="speed-test-line">Jitter: {milliseconds(report.jitterMs)}</div>
      )}
    </section>
  );
}
