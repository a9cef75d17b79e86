import {
  type Clock,
  type SpeedTestKind,
  type SpeedTestTransport,
} from '@/platform/speed_test/types';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A clock that moves only when the test says, firing its sleepers in time order. */
export class FakeClock implements Clock {
  private time = 0;
  private sleepers: { at: number; wake: () => void }[] = [];

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const sleeper = { at: this.time + ms, wake: resolve };
      this.sleepers.push(sleeper);
      signal?.addEventListener('abort', () => {
        this.sleepers = this.sleepers.filter((other) => other !== sleeper);
        resolve();
      });
    });
  }

  /** Moves time on, sleeper by sleeper, until `done` has settled; fails if nothing is left. */
  async runUntil(done: Promise<unknown>): Promise<void> {
    let settled = false;
    void done.finally(() => (settled = true));
    for (;;) {
      await settle();
      if (settled) return;
      if (!this.step()) throw new Error('Nothing is left to wake, yet the work is not done');
    }
  }

  /** Moves time on by `ms`, waking every sleeper due meanwhile. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = this.nextAt();
      if (next === undefined || next > end) break;
      this.step();
    }
    this.time = end;
    await settle();
  }

  private nextAt(): number | undefined {
    return this.sleepers.reduce<number | undefined>(
      (soonest, { at }) => (soonest === undefined || at < soonest ? at : soonest),
      undefined,
    );
  }

  private step(): boolean {
    const next = this.nextAt();
    if (next === undefined) return false;
    this.time = Math.max(this.time, next);
    const due = this.sleepers.filter(({ at }) => at <= this.time);
    this.sleepers = this.sleepers.filter(({ at }) => at > this.time);
    due.forEach(({ wake }) => wake());
    return true;
  }
}

interface Flow {
  kind: SpeedTestKind;
  bytes: number;
  remaining: number;
  /** Bytes told to `onBytes` so far. */
  told: number;
  onBytes: (count: number) => void;
  done: () => void;
}

export interface LinkShape {
  readonly bitsPerSecond: number;
  readonly roundTripMs?: number;
  /** Added to a round trip while transfers run: the queue they build, alike or each way. */
  readonly loadedExtraMs?: number | Record<SpeedTestKind, number>;
  /** Paid once, by the first round trip. */
  readonly setUpMs?: number;
  /** Under load, every other round trip takes this much longer still. */
  readonly loadedSwingMs?: number;
  /**
   * An upload tells of its bytes when they enter a send buffer this large, before the link has
   * carried them, as a browser's upload progress does.
   */
  readonly uploadBufferBytes?: number;
  /** Until then the link gives half its rate, as a connection ramping up would. */
  readonly slowUntilMs?: number;
}

const TICK_MS = 20;

/** A link of a fixed rate shared evenly by the transfers on it, which records what it carried. */
export class FakeLink implements SpeedTestTransport {
  readonly requests: { kind: SpeedTestKind; bytes: number; tookMs: number }[] = [];
  readonly mostAtOnce: Record<SpeedTestKind, number> = { download: 0, upload: 0 };
  failure: Error | null = null;
  roundTripFailure: Error | null = null;
  private flows = new Set<Flow>();
  private roundTrips = 0;
  private pumping = false;

  constructor(
    private readonly clock: FakeClock,
    private readonly shape: LinkShape,
  ) {}

  get running(): number {
    return this.flows.size;
  }

  async transfer(
    kind: SpeedTestKind,
    bytes: number,
    onBytes: (count: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    if (this.failure) throw this.failure;
    const started = this.clock.now();
    await this.clock.sleep(this.shape.roundTripMs ?? 20, signal);
    await new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(new Error('aborted'));
      const flow: Flow = { kind, bytes, remaining: bytes, told: 0, onBytes, done: resolve };
      this.flows.add(flow);
      this.tell(flow);
      this.mostAtOnce[kind] = Math.max(this.mostAtOnce[kind], this.flows.size);
      signal.addEventListener('abort', () => {
        this.flows.delete(flow);
        reject(new Error('aborted'));
      });
      this.pump();
    });
    this.requests.push({ kind, bytes, tookMs: this.clock.now() - started });
  }

  /** The first round trip also pays for setting up its connection. */
  async roundTrip(signal: AbortSignal): Promise<number> {
    if (this.roundTripFailure) throw this.roundTripFailure;
    const swing = this.roundTrips % 2 === 1 ? (this.shape.loadedSwingMs ?? 0) : 0;
    const extra = this.flows.size > 0 ? this.loadedExtraMs() + swing : 0;
    const setUp = this.roundTrips === 0 ? (this.shape.setUpMs ?? 0) : 0;
    this.roundTrips += 1;
    const tookMs = (this.shape.roundTripMs ?? 20) + extra;
    await this.clock.sleep(tookMs + setUp, signal);
    if (signal.aborted) throw new Error('aborted');
    return tookMs;
  }

  private loadedExtraMs(): number {
    const extra = this.shape.loadedExtraMs ?? 0;
    return typeof extra === 'number' ? extra : extra[[...this.flows][0]!.kind];
  }

  private tell(flow: Flow): void {
    const buffered = flow.kind === 'upload' ? (this.shape.uploadBufferBytes ?? 0) : 0;
    const known = Math.min(flow.bytes, flow.bytes - flow.remaining + buffered);
    if (known > flow.told) flow.onBytes(known - flow.told);
    flow.told = Math.max(flow.told, known);
  }

  /** Splits `budget` bytes evenly; what a finishing transfer leaves goes to the others. */
  private share(budget: number): void {
    let left = budget;
    while (left > 1e-9 && this.flows.size > 0) {
      const share = left / this.flows.size;
      for (const flow of [...this.flows]) {
        const moved = Math.min(flow.remaining, share);
        flow.remaining -= moved;
        left -= moved;
        this.tell(flow);
        if (flow.remaining <= 0) {
          this.flows.delete(flow);
          flow.done();
        }
      }
    }
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    void (async () => {
      while (this.flows.size > 0) {
        await this.clock.sleep(TICK_MS);
        const slow = this.clock.now() < (this.shape.slowUntilMs ?? 0);
        const budget = ((this.shape.bitsPerSecond * (slow ? 0.5 : 1)) / 8) * (TICK_MS / 1000);
        this.share(budget);
      }
      this.pumping = false;
    })();
  }
}
