export type ToastPresenter = (message: string, durationMs: number) => Promise<void>;

/** Runs toasts one at a time, in the order requested, each for its own time. */
export class ToastQueue {
  private tail: Promise<void> = Promise.resolve();
  private generation = 0;

  constructor(private readonly present: ToastPresenter) {}

  enqueue(message: string, durationMs: number): Promise<void> {
    const generation = this.generation;
    const shown = this.tail.then(() =>
      generation === this.generation ? this.present(message, durationMs) : undefined,
    );
    // A presenter failure must not block the toasts queued behind it.
    this.tail = shown.catch(() => undefined);
    return this.tail;
  }

  /** Drops every toast still waiting; the next one shows at once. */
  clear(): void {
    this.generation += 1;
    this.tail = Promise.resolve();
  }
}
