export type SpeedTestKind = 'download' | 'upload';
export type SpeedUnit = 'kbps' | 'Mbps';

/** A transfer rate as the client reports it. */
export interface SpeedResult {
  readonly kind: SpeedTestKind;
  readonly rate: number;
  readonly unit: SpeedUnit;
}

/** 'noInternet': the server could not be reached at the start. */
export type SpeedTestErrorKind = 'noInternet' | 'server' | 'network';

/** Round trips to the speed-test server, in milliseconds. */
export interface LatencyReport {
  /** Before any transfer. */
  readonly idleMs: number;
  /** While the download runs; null when no round trip finished meanwhile. */
  readonly loadedMs: number | null;
  /** Mean difference between consecutive round trips under load; null with fewer than two. */
  readonly jitterMs: number | null;
}

export interface SpeedTestCallbacks {
  readonly onProgress: (percent: number, result: SpeedResult) => void;
  readonly onDownloadComplete: (result: SpeedResult) => void;
  readonly onUploadComplete: (result: SpeedResult) => void;
  readonly onError: (message: string, kind: SpeedTestErrorKind) => void;
  readonly onCompleted: () => void;
  /** Once the download is done: the latency it caused. */
  readonly onLatency?: (report: LatencyReport) => void;
}

/** Measures download, then upload, against the app's own server. */
export interface SpeedTestClient {
  /** Starts a test, ending one still running first. */
  start(callbacks: SpeedTestCallbacks): void;
  /** Stops the running test; no callback comes after it resolves. */
  cancel(): Promise<void>;
}

/** How bytes move to and from the test server. */
export interface SpeedTestTransport {
  /**
   * Moves `bytes` bytes in the direction `kind`, telling `onBytes` each newly moved count as it
   * goes; resolves at the end, rejects on failure or when `signal` aborts.
   */
  transfer(
    kind: SpeedTestKind,
    bytes: number,
    onBytes: (count: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
  /** One request without payload, for timing the round trip. */
  roundTrip(signal: AbortSignal): Promise<void>;
}

export interface Clock {
  /** Milliseconds from an arbitrary origin, never going back. */
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

/** A refusal or failure reported by the test server. */
export class SpeedTestServerError extends Error {
  override readonly name = 'SpeedTestServerError';
  constructor(readonly status: number) {
    super(`The speed-test server answered ${status}`);
  }
}
