/** The reply of one echo request; each value only where the facility can tell it. */
export interface PingReply {
  readonly ip?: string;
  readonly ttl?: number;
  /** How long the reply took, in microseconds. */
  readonly timeMicros?: number;
}

/** One event of a ping: an error, a summary with its errors, or a reply. */
export interface PingEvent {
  readonly error?: string;
  readonly summary?: { readonly errors: readonly string[] };
  readonly reply?: PingReply;
}

export interface PingOptions {
  /** Echo requests, sent one after another. */
  readonly count: number;
  /** For the whole ping, every echo request in it. */
  readonly timeoutMs: number;
  /** Abandons the ping; what it answers then no longer matters. */
  readonly signal: AbortSignal;
}

/** A few echo requests to a host. */
export interface Pinger {
  /**
   * Answers an event per echo request, in the order sent: its reply, or an error when it failed
   * or the time ran out first. Empty when the ping ended without a word.
   */
  ping(host: string, options: PingOptions): Promise<PingEvent[]>;
}
