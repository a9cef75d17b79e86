import { type Page } from 'playwright-core';

import { setStretchRate, WORKER_STRETCH_SCRIPT } from './worker_stretch';

/** How the workers of a page are slowed. */
export type WorkerSlowing = 'throttled by Chromium' | 'stretched by the bench';

export interface CpuSlowdown {
  readonly workerSlowing: () => WorkerSlowing;
  /** Slows the page and each of its workers by `rate` (1: full speed). */
  setRate(rate: number): Promise<void>;
  /** Slows only the workers by `rate`; the page keeps its own. */
  setWorkerRate(rate: number): Promise<void>;
  /** A busy loop's time in a new worker at the workers' rate, against the same loop at full speed. */
  measureWorkerSlowdown(): Promise<number>;
}

interface WorkerReply {
  id: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * Chromium's CPU slowdown of a page (Emulation.setCPUThrottlingRate) leaves its workers at
 * full speed, so work moved to a worker would look cheaper than on a phone. This slows every
 * dedicated worker the page has or starts by the same rate: by Chromium where the worker
 * accepts it, otherwise by stretching each of the worker's tasks to that many times its
 * length (see `WORKER_STRETCH_SCRIPT`), installed while a new worker waits to start.
 */
export async function slowDownCpu(page: Page, rate: number): Promise<CpuSlowdown> {
  const cdp = await page.context().newCDPSession(page);
  const workers = new Set<string>();
  const waiting = new Map<number, (reply: WorkerReply) => void>();
  let nextId = 1;
  let workerRate = rate;
  let slowing: WorkerSlowing = 'stretched by the bench';

  // The worker sessions are reached through the page's own session (not flattened), which
  // is all that playwright-core's CDP sessions can address.
  const toWorker = (sessionId: string, method: string, params: object = {}) =>
    new Promise<WorkerReply>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, resolve);
      const message = JSON.stringify({ id, method, params });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch((error: unknown) => {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });

  const slowWorker = async (sessionId: string) => {
    const throttled = await toWorker(sessionId, 'Emulation.setCPUThrottlingRate', {
      rate: workerRate,
    });
    if (throttled.error === undefined) {
      slowing = 'throttled by Chromium';
      return;
    }
    const expression = `${WORKER_STRETCH_SCRIPT}; ${setStretchRate(workerRate)}`;
    const installed = await toWorker(sessionId, 'Runtime.evaluate', { expression });
    const failure = installed.error?.message ?? thrownBy(installed.result);
    if (failure !== undefined) throw new Error(failure);
  };

  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as Partial<WorkerReply>;
    if (typeof reply.id !== 'number') return;
    waiting.get(reply.id)?.(reply as WorkerReply);
    waiting.delete(reply.id);
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const slowed =
      targetInfo.type === 'worker'
        ? slowWorker(sessionId).then(() => void workers.add(sessionId))
        : Promise.resolve();
    void slowed
      .catch((error: unknown) => console.error(`A worker could not be slowed: ${String(error)}`))
      .finally(() => void toWorker(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => {}));
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    if (sessionId !== undefined) workers.delete(sessionId);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });

  const setWorkerRate = async (next: number) => {
    workerRate = next;
    await Promise.all(
      [...workers].map((sessionId) =>
        slowing === 'throttled by Chromium'
          ? toWorker(sessionId, 'Emulation.setCPUThrottlingRate', { rate: next })
          : toWorker(sessionId, 'Runtime.evaluate', { expression: setStretchRate(next) }),
      ),
    );
  };
  return {
    workerSlowing: () => slowing,
    setWorkerRate,
    async setRate(next) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: next });
      await setWorkerRate(next);
    },
    measureWorkerSlowdown: () => measureWorkerSlowdown(page, setWorkerRate, () => workerRate),
  };
}

/** The text of what a `Runtime.evaluate` threw, if it did. */
function thrownBy(result: unknown): string | undefined {
  const thrown = (result as { exceptionDetails?: { exception?: { description?: string } } })
    .exceptionDetails;
  return thrown && (thrown.exception?.description ?? 'The stretch did not install');
}

// Long enough to dwarf the posting of two messages, short enough for every run.
const BUSY_LOOP_STEPS = 40_000_000;
const BUSY_LOOP_RUNS = 3;

async function measureWorkerSlowdown(
  page: Page,
  setWorkerRate: (rate: number) => Promise<void>,
  currentRate: () => number,
): Promise<number> {
  const rate = currentRate();
  const start = () =>
    page.evaluate((steps) => {
      const source = `onmessage = () => {
        let sum = 0;
        for (let step = 0; step < ${steps}; step++) sum += Math.sqrt(step);
        postMessage(sum);
      };`;
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      (window as unknown as { __busyWorker: Worker }).__busyWorker = new Worker(url);
    }, BUSY_LOOP_STEPS);
  const time = () =>
    page.evaluate(async (runs) => {
      const worker = (window as unknown as { __busyWorker: Worker }).__busyWorker;
      const times: number[] = [];
      for (let run = 0; run <= runs; run++) {
        const startedAt = performance.now();
        await new Promise((resolve) => {
          worker.onmessage = resolve;
          worker.postMessage(null);
        });
        // The first run also compiles the loop.
        if (run > 0) times.push(performance.now() - startedAt);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
    }, BUSY_LOOP_RUNS);
  await start();
  const slowed = await time();
  await setWorkerRate(1);
  const fullSpeed = await time();
  await setWorkerRate(rate);
  await page.evaluate(() =>
    (window as unknown as { __busyWorker: Worker }).__busyWorker.terminate(),
  );
  return slowed / fullSpeed;
}
