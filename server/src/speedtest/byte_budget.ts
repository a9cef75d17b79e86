// A budget may run ahead of its rate by this much time's worth, so that a transfer starts at
// full speed without letting a burst take the instance.
const BURST_MS = 100;

/**
 * Bytes per second as a token bucket: a transfer takes what it sends, going into debt when the
 * budget is spent, and waits until the debt is paid.
 */
export class ByteBudget {
  private readonly capacity: number;
  private available: number;
  private updated: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.capacity = (bytesPerSecond * BURST_MS) / 1000;
    this.available = this.capacity;
    this.updated = now();
  }

  private refill(): void {
    const at = this.now();
    const earned = ((at - this.updated) * this.bytesPerSecond) / 1000;
    this.available = Math.min(this.capacity, this.available + earned);
    this.updated = at;
  }

  /** Takes `bytes`; answers how many milliseconds to wait before sending them. */
  take(bytes: number): number {
    this.refill();
    this.available -= bytes;
    return this.available >= 0 ? 0 : (-this.available / this.bytesPerSecond) * 1000;
  }

  /** Full again: as good as new, so nothing about its client needs keeping. */
  isFull(): boolean {
    this.refill();
    return this.available >= this.capacity;
  }
}

// Clients are forgotten in sweeps, when the table has doubled since the last one.
const FIRST_SWEEP_CLIENTS = 1024;

/** One budget per client, made when it first sends, dropped once it has been idle long enough. */
export class ClientBudgets {
  private readonly budgets = new Map<string, ByteBudget>();
  private nextSweep = FIRST_SWEEP_CLIENTS;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly now?: () => number,
  ) {}

  of(client: string): ByteBudget {
    let budget = this.budgets.get(client);
    if (budget === undefined) {
      if (this.budgets.size >= this.nextSweep) this.sweep();
      budget = new ByteBudget(this.bytesPerSecond, this.now);
      this.budgets.set(client, budget);
    }
    return budget;
  }

  get size(): number {
    return this.budgets.size;
  }

  private sweep(): void {
    for (const [client, budget] of this.budgets) if (budget.isFull()) this.budgets.delete(client);
    this.nextSweep = Math.max(FIRST_SWEEP_CLIENTS, this.budgets.size * 2);
  }
}

/** How long to wait before sending `bytes` under every one of `budgets`. */
export function waitFor(budgets: readonly ByteBudget[], bytes: number): number {
  let wait = 0;
  for (const budget of budgets) wait = Math.max(wait, budget.take(bytes));
  return wait;
}
