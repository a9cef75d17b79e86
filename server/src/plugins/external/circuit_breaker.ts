export interface CircuitBreakerEvents {
  /** The first failure after a run of successes. */
  readonly opened: (error: Error) => void;
  /** The first success after a failure. */
  readonly closed: () => void;
}

/**
 * Stops calling a service that is failing: after a failure, calls are skipped for `openMs`, then
 * a single call is let through to find out whether it is back, so that an outage costs one
 * time-out per period rather than one per request. Each outage is reported once, and its end.
 */
export class CircuitBreaker {
  private failing = false;
  private retryAtMs = 0;

  constructor(
    private readonly openMs: number,
    private readonly events: CircuitBreakerEvents,
  ) {}

  /** Whether a call may go out now; while open, answers yes once per period. */
  allows(): boolean {
    if (!this.failing) return true;
    const nowMs = Date.now();
    if (nowMs < this.retryAtMs) return false;
    this.retryAtMs = nowMs + this.openMs;
    return true;
  }

  succeeded(): void {
    if (!this.failing) return;
    this.failing = false;
    this.events.closed();
  }

  failed(error: Error): void {
    this.retryAtMs = Date.now() + this.openMs;
    if (this.failing) return;
    this.failing = true;
    this.events.opened(error);
  }
}
