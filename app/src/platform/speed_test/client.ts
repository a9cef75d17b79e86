/*
 * Wraps `runSpeedTest` into a client that tracks the current test by its abort controller and
 * completion promise. `start` aborts the previous test and launches the next without waiting;
 * `cancel` aborts and waits for the run to finish. Each test's callbacks are gated by its own
 * signal, so an aborted one reports nothing more.
 */
import { DEFAULT_PLAN, runSpeedTest, type SpeedTestPlan } from './session';
import {
  type Clock,
  type SpeedTestCallbacks,
  type SpeedTestClient,
  type SpeedTestTransport,
} from './types';

/** Callbacks that fall silent once `signal` has aborted. */
function silencedAfter(signal: AbortSignal, callbacks: SpeedTestCallbacks): SpeedTestCallbacks {
  const live =
    <A extends unknown[]>(callback: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (!signal.aborted) callback?.(...args);
    };
  return {
    onProgress: live(callbacks.onProgress),
    onDownloadComplete: live(callbacks.onDownloadComplete),
    onUploadComplete: live(callbacks.onUploadComplete),
    onError: live(callbacks.onError),
    onCompleted: live(callbacks.onCompleted),
    onLatency: live(callbacks.onLatency),
  };
}

/** Runs one test at a time over `transport`. */
export function createSpeedTestClient(
  transport: SpeedTestTransport,
  clock: Clock,
  plan: SpeedTestPlan = DEFAULT_PLAN,
): SpeedTestClient {
  let current: { controller: AbortController; done: Promise<void> } | null = null;
  const cancel = async () => {
    const running = current;
    // Cleared before the wait, so a `start` made meanwhile is not overwritten and a second
    // `cancel` returns at once.
    current = null;
    if (!running) return;
    running.controller.abort();
    await running.done;
  };
  return {
    start(callbacks) {
      current?.controller.abort();
      const controller = new AbortController();
      const silenced = silencedAfter(controller.signal, callbacks);
      current = {
        controller,
        done: runSpeedTest(transport, clock, silenced, controller.signal, plan),
      };
    },
    cancel,
  };
}

/** The platform's own clock. */
export const systemClock: Clock = {
  now: () => performance.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      // An already aborted signal fires no event, so it is checked here, once `timer` exists for
      // `finish` to read. An abort resolves the sleep early rather than rejecting.
      if (signal?.aborted) finish();
      else signal?.addEventListener('abort', finish, { once: true });
    }),
};
