export type ToastPresenter = (message: string, durationMs: number) => Promise<void>;

/** Runs toasts one at a time, in the order requested, each for its own time. */
export class ToastQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly present: ToastPresenter) {}

  enqueue(message: string, durationMs: number): Promise<void> {
    const shown = this.tail.then(() => this.present(message, durationMs));
    // A presenter failure must not block the toasts queued behind it.
    this.tail = shown.catch(() => undefined);
    return this.tail;
  }
}
