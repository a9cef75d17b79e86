/*
 * Draws the download and upload rates of the runs as two lines in a fixed 320 by 120 SVG space.
 * The chart puts the runs in time order and takes one top for both directions, so the two lines
 * can be compared directly. Each Series then turns its values into coordinates through points,
 * whose padding also places the axis, so a rate of 0 lies on that line.
 */
import { type SpeedTestRun } from './data_speed_test_run';

const WIDTH = 320;
const HEIGHT = 120;
const PAD = { left: 8, right: 8, top: 20, bottom: 8 };

/** The scale's top: the fastest rate shown, or 1 Mbps when all are slower. */
function scaleTop(runs: readonly SpeedTestRun[]): number {
  // The floor of 1 also keeps points from dividing by zero when every rate is 0.
  return Math.max(1, ...runs.flatMap((run) => [run.downloadMbps, run.uploadMbps]));
}

/**
 * Five values give a step of 304 / 4 = 76, so x runs 8, 84, 160, 236, 312. SVG's y grows
 * downwards: the top value lies at 20, half of it at 20 + 92 * 0.5 = 66, and 0 at 112.
 */
function points(values: readonly number[], top: number): [number, number][] {
  const step = values.length > 1 ? (WIDTH - PAD.left - PAD.right) / (values.length - 1) : 0;
  const height = HEIGHT - PAD.top - PAD.bottom;
  return values.map((value, index) => [
    values.length > 1 ? PAD.left + index * step : WIDTH / 2,
    PAD.top + height * (1 - value / top),
  ]);
}

/**
 * A single value sits at mid-width, where the polyline has no length and the circle alone shows
 * it.
 */
function Series({ values, top, className }: { values: number[]; top: number; className: string }) {
  const at = points(values, top);
  return (
    <g className={className}>
      <polyline points={at.map(([x, y]) => `${x},${y}`).join(' ')} fill="none" />
      {at.map(([x, y], index) => (
        <circle key={index} cx={x} cy={y} r={3} />
      ))}
    </g>
  );
}

/** Download and upload of the runs shown, oldest at the left, on one scale from 0. */
export function SpeedTestHistoryChart({ runs }: { runs: readonly SpeedTestRun[] }) {
  // Copied first, because reverse works in place and the array is the caller's. The runs must
  // arrive newest first.
  const oldestFirst = [...runs].reverse();
  const top = scaleTop(runs);
  return (
    <svg
      className="speed-test-history-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={`Download and upload of the last ${runs.length} runs, up to ${Math.round(top)} mbps`}
    >
      <line
        className="speed-test-history-axis"
        x1={PAD.left}
        x2={WIDTH - PAD.right}
        y1={HEIGHT - PAD.bottom}
        y2={HEIGHT - PAD.bottom}
      />
      <text className="speed-test-history-scale" x={PAD.left} y={12}>
        {Math.round(top)} mbps
      </text>
      <g className="speed-test-history-down">
        <line x1={WIDTH - 118} x2={WIDTH - 100} y1={8} y2={8} />
        <text x={WIDTH - 96} y={12}>
          down
        </text>
      </g>
      <g className="speed-test-history-up">
        <line x1={WIDTH - 58} x2={WIDTH - 40} y1={8} y2={8} />
        <text x={WIDTH - 36} y={12}>
          up
        </text>
      </g>
      <Series
        values={oldestFirst.map((run) => run.downloadMbps)}
        top={top}
        className="speed-test-history-down"
      />
      <Series
        values={oldestFirst.map((run) => run.uploadMbps)}
        top={top}
        className="speed-test-history-up"
      />
    </svg>
  );
}
