/*
 * Shows the given speed test runs as a chart and a list, with each run condensed into one line of
 * text. Everything is drawn from the props: summary joins the figures a run has, mbpsText and
 * msText word them, and the chart gets the same array. A deletion only reports the run's id
 * through onDelete, so the row stays until the parent passes a list without it.
 */
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';

import { formatDateTime } from '@/common/format';
import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';

import { type SpeedTestRun } from './data_speed_test_run';
import { SpeedTestHistoryChart } from './history_chart';
import { speedText } from './texts';

/**
 * Below 1 Mbps the rate is given in kbps with at most two decimals: 0.123456 gives 12346 / 100,
 * shown as "123.46 kbps". speedText doesn't read the kind, so upload rates go through here as
 * well.
 */
const mbpsText = (mbps: number) =>
  mbps >= 1
    ? speedText({ kind: 'download', rate: mbps, unit: 'Mbps' })
    : speedText({ kind: 'download', rate: Math.round(mbps * 100_000) / 100, unit: 'kbps' });

const msText = (ms: number | null) => (ms === null ? 'no answer' : `${ms.toFixed(1)} ms`);

function summary(run: SpeedTestRun): string {
  const parts = [`down ${mbpsText(run.downloadMbps)}`, `up ${mbpsText(run.uploadMbps)}`];
  if (run.idleMs !== null) parts.push(`idle ${msText(run.idleMs)}`);
  // One measured direction is enough to show the pair; the other then reads "no answer".
  if (run.loadedDownMs !== null || run.loadedUpMs !== null) {
    parts.push(`under load ${msText(run.loadedDownMs)} / ${msText(run.loadedUpMs)}`);
  }
  if (run.jitterMs !== null) parts.push(`jitter ${msText(run.jitterMs)}`);
  return parts.join(', ');
}

interface SpeedTestHistoryProps {
  runs: readonly SpeedTestRun[];
  onDelete: (id: number) => void;
}

/** The last runs kept on the phone: a chart, then each with its date and a delete button. */
export function SpeedTestHistory({ runs, onDelete }: SpeedTestHistoryProps) {
  // With no runs the heading and the chart are left out too.
  if (runs.length === 0) return null;
  return (
    <section className="speed-test-block speed-test-history">
      <h2 className="speed-test-heading">Recent runs</h2>
      <SpeedTestHistoryChart runs={runs} />
      <ul className="speed-test-history-list">
        {runs.map((run) => {
          const date = formatDateTime(new Date(run.date));
          return (
            <li key={run.id} className="speed-test-history-run">
              <div className="speed-test-history-text">
                <div className="speed-test-history-date">{date}</div>
                <div>{summary(run)}</div>
              </div>
              <IonButton
                className="speed-test-history-delete"
                fill="clear"
                aria-label={`Delete the run of ${date}`}
                onClick={() => run.id !== null && onDelete(run.id)}
              >
                <MaterialIcon slot="icon-only" src={deleteIcon} />
              </IonButton>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
