/*
 * Lays out the speed-test page from two hooks: one holds the run in progress, the other the saved
 * runs. The three phases of the run decide which button is offered, and each result block is fed
 * from the same state. A finished run passes through history.record into the database, after which
 * the list under the results reloads itself.
 */
import { IonButton } from '@/common/ionic/button';
import { ToolPage } from '@/common/tool_page';
import { debugLog } from '@/platform/debug_log';

import { SpeedTestExplanation } from './Internet_speed_test/explanation';
import { useSpeedTestHistory } from './Internet_speed_test/history';
import { SpeedTestHistory } from './Internet_speed_test/history_block';
import { LatencyBlock, LoadedLatencyLines } from './Internet_speed_test/latency_block';
import { SpeedBlock } from './Internet_speed_test/speed_block';
import { useSpeedTestRun } from './Internet_speed_test/use_speed_test_run';

import './Internet_speed_test/Internet_speed_test.css';

export { preparePingResult } from './Internet_speed_test/texts';

/**
 * Ends the promise chains begun by the buttons, which nobody awaits; a failure reaches the debug
 * log and is not shown from here.
 */
const logFailure = (error: unknown) => debugLog(`Speed test run failed: ${String(error)}`);

/**
 * Latency to four public hosts, then download and upload speed against our own server; the
 * finished runs are kept on the phone and shown under the results.
 */
export function InternetSpeedTestPage() {
  const history = useSpeedTestHistory();
  // Handing over history.record is the only link between a run and the list below; record saves
  // the row and reloads, so no refresh is needed here.
  const { state, runSpeedTest, cancelTest } = useSpeedTestRun(history.record);
  const phases = [state.pingPhase, state.downloadPhase, state.uploadPhase];
  // These three flags exclude one another, so at most one button shows. With phases tested,
  // testing, pending, only anyTesting holds and "Cancel test" appears; "Test again" waits until
  // all three are tested.
  const allPending = phases.every((phase) => phase === 'pending');
  const allTested = phases.every((phase) => phase === 'tested');
  const anyTesting = phases.includes('testing');
  const start = () => runSpeedTest().catch(logFailure);

  return (
    <ToolPage title="Internet Speed Test">
      <div className="speed-test-body">
        {allPending && (
          <div className="speed-test-start">
            <IonButton shape="round" onClick={start}>
              Start Test
            </IonButton>
          </div>
        )}
        {state.pingPhase !== 'pending' && <LatencyBlock texts={state.pingResultTexts} />}
        <SpeedBlock
          heading="Download"
          barLabel="Download Speed"
          phase={state.downloadPhase}
          progress={state.downloadProgress}
          result={state.downloadResult}
        />
        <SpeedBlock
          heading="Upload"
          barLabel="Upload Speed"
          phase={state.uploadPhase}
          progress={state.uploadProgress}
          result={state.uploadResult}
        />
        {state.latency && <LoadedLatencyLines report={state.latency} />}
        {allTested && (
          <div className="speed-test-actions">
            <IonButton onClick={start}>Test again</IonButton>
          </div>
        )}
        {anyTesting && (
          <div className="speed-test-actions">
            <IonButton onClick={() => cancelTest().catch(logFailure)}>Cancel test</IonButton>
          </div>
        )}
        <SpeedTestHistory runs={history.runs} onDelete={history.remove} />
        <hr className="speed-test-divider" />
        <SpeedTestExplanation />
      </div>
    </ToolPage>
  );
}
