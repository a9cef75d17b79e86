/*
 * Runs the speed test and holds all that its screen shows. A run first ends the one before it,
 * pings the hosts one after another, then starts the client, whose callbacks fill in the state and
 * hand a finished run to onFinished. The run number decides who may write: endRun raises it, and
 * callbacks that carry an older number are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { debugLog } from '@/platform/debug_log';
import { pinger } from '@/platform/ping';
import {
  speedTestClient,
  type LatencyReport,
  type SpeedResult,
  type SpeedTestCallbacks,
} from '@/platform/speed_test';

import { SpeedTestRun } from './data_speed_test_run';
import { pingLineText } from './ping_line';
import { BAR_FULL_MBPS, pingTargets, preparePingResult, rateInMbps } from './texts';

export type Phase = 'pending' | 'testing' | 'tested';

export interface SpeedTestState {
  readonly pingPhase: Phase;
  readonly downloadPhase: Phase;
  readonly uploadPhase: Phase;
  /** One per ping target, null until known. */
  readonly pingResultTexts: readonly (string | null)[];
  readonly downloadProgress: number;
  readonly uploadProgress: number;
  /**
   * The latest interim rate while testing, then the final one; null after an error.
   */
  readonly downloadResult: SpeedResult | null;
  readonly uploadResult: SpeedResult | null;
  readonly latency: LatencyReport | null;
}

// Each host's echo requests share its time-out, so an unreachable one still costs no more.
const PING_TIMEOUT_MS = 2_000;
const PING_COUNT = 3;

const INITIAL_STATE: SpeedTestState = {
  pingPhase: 'pending',
  downloadPhase: 'pending',
  uploadPhase: 'pending',
  pingResultTexts: [null, null, null, null],
  downloadProgress: 0,
  uploadProgress: 0,
  downloadResult: null,
  uploadResult: null,
  latency: null,
};

/**
 * A rejected ping becomes the time-out text instead of an exception, so one unreachable host
 * doesn't stop the loop over the others.
 */
function ping(host: string, signal: AbortSignal): Promise<string> {
  return pinger
    .ping(host, { count: PING_COUNT, timeoutMs: PING_TIMEOUT_MS, signal })
    .then(pingLineText, (error: unknown) => preparePingResult({ error: String(error) }));
}

/**
 * The result's kind picks the direction, so the first upload progress is what takes the upload out
 * of 'pending'. A rate of 250 Mbps gives a progress of 0.5, and 800 kbps gives 0.8 / 500 = 0.0016;
 * nothing caps it at 1 here.
 */
function progressed(state: SpeedTestState, result: SpeedResult): SpeedTestState {
  const progress = rateInMbps(result) / BAR_FULL_MBPS;
  return result.kind === 'download'
    ? { ...state, downloadPhase: 'testing', downloadResult: result, downloadProgress: progress }
    : { ...state, uploadPhase: 'testing', uploadResult: result, uploadProgress: progress };
}

/** A finished run as it is kept: the rates in Mbps and the latencies the client measured. */
function finishedRun(
  download: SpeedResult | null,
  upload: SpeedResult,
  latency: LatencyReport | null,
): SpeedTestRun {
  return new SpeedTestRun({
    date: new Date().toISOString(),
    downloadMbps: download ? rateInMbps(download) : 0,
    uploadMbps: rateInMbps(upload),
    idleMs: latency?.idleMs ?? null,
    loadedDownMs: latency?.loadedDownMs ?? null,
    loadedUpMs: latency?.loadedUpMs ?? null,
    jitterMs: latency?.jitterMs ?? null,
  });
}

/**
 * One run at a time: latency, then download and upload; `onFinished` hears each run that
 * measured both directions. Every run has its number; whatever a cancelled run or a closed
 * screen still hears changes nothing.
 */
export function useSpeedTestRun(onFinished: (run: SpeedTestRun) => void) {
  const isMounted = useMounted();
  const [state, setState] = useState<SpeedTestState>(INITIAL_STATE);
  const run = useRef(0);
  const pings = useRef<AbortController | null>(null);

  // The number goes up before the client is told to cancel, so anything the old run reports during
  // the cancelling is already out of date. The returned promise settles when the cancelling does.
  const endRun = useCallback(() => {
    run.current += 1;
    pings.current?.abort();
    pings.current = null;
    return speedTestClient.cancel();
  }, []);

  const runSpeedTest = useCallback(async () => {
    const ended = endRun();
    // Read before the first await: if two starts follow each other quickly, the first finds a
    // higher number after its wait and returns.
    const id = run.current;
    const current = () => isMounted() && run.current === id;
    // The new run waits until the client's cancelling has settled before it goes on to its own
    // pings and start.
    await ended;
    if (!current()) return;
    const update = (next: (state: SpeedTestState) => SpeedTestState) => {
      if (current()) setState(next);
    };
    update(() => ({ ...INITIAL_STATE, pingPhase: 'testing' }));
    const controller = new AbortController();
    pings.current = controller;
    const texts: string[] = [];
    // The texts are published together after the loop, so the ping lines keep "testing" until the
    // last host is done.
    for (const { host } of pingTargets()) {
      texts.push(await ping(host, controller.signal));
      if (!current()) return;
    }
    update((state) => ({
      ...state,
      pingResultTexts: texts,
      pingPhase: 'tested',
      downloadPhase: 'testing',
    }));
    // Plain variables beside the state, because onUploadComplete needs these values at once and a
    // state update is not readable until a later render.
    let download: SpeedResult | null = null;
    let latency: LatencyReport | null = null;
    const callbacks: SpeedTestCallbacks = {
      onProgress: (_percent, result) => update((state) => progressed(state, result)),
      onDownloadComplete: (result) => {
        download = result;
        update((state) => ({ ...state, downloadPhase: 'tested', downloadResult: result }));
      },
      onUploadComplete: (result) => {
        update((state) => ({ ...state, uploadPhase: 'tested', uploadResult: result }));
        // Uses the latency reported so far; a report that comes after the upload's completion
        // reaches the screen but not the kept run.
        if (current()) onFinished(finishedRun(download, result, latency));
      },
      onLatency: (report) => {
        latency = report;
        update((state) => ({ ...state, latency: report }));
      },
      // Clears both directions, so both blocks read "timeout", even if the download had already
      // completed. onFinished is not called.
      onError: (message, kind) => {
        debugLog(`Speed test failed (${kind}): ${message}`);
        update((state) => ({
          ...state,
          downloadPhase: 'tested',
          uploadPhase: 'tested',
          downloadResult: null,
          uploadResult: null,
        }));
      },
      onCompleted: () => undefined,
    };
    speedTestClient.start(callbacks);
  }, [endRun, isMounted, onFinished]);

  const cancelTest = useCallback(async () => {
    const ended = endRun();
    // The screen resets at once instead of waiting for the client, and since endRun has already
    // run, no late callback can overwrite the reset.
    if (isMounted()) setState(INITIAL_STATE);
    await ended;
  }, [endRun, isMounted]);

  // Closing the screen ends its run.
  useEffect(
    () => () => {
      endRun().catch((error: unknown) =>
        debugLog(`Ending the speed test failed: ${String(error)}`),
      );
    },
    [endRun],
  );

  return { state, runSpeedTest, cancelTest };
}
