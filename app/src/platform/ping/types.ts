/** The reply of one echo request; each value only where the facility can tell it. */
export interface PingReply {
  readonly ip?: string;
  readonly ttl?: number;
  /** How long the reply took, in microseconds. */
  readonly timeMicros?: number;
}

/** The first event of a ping: an error, a summary with its errors, or a reply. */
export interface PingEvent {
  readonly error?: string;
  readonly summary?: { readonly errors: readonly string[] };
  readonly reply?: PingReply;
}

export interface PingOptions {
  readonly timeoutMs: number;
  /** Abandons the ping; what it answers then no longer matters. */
  readonly signal: AbortSignal;
}

/** One echo request to a host. */
export interface Pinger {
  /** Answers the ping's first event, or null when it ended without one. */
  ping(host: string, options: PingOptions): Promise<PingEvent | null>;
}
