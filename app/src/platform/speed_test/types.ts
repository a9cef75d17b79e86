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
  /** The middle one before any transfer. */
  readonly idleMs: number;
  /** Mean difference between consecutive idle round trips. */
  readonly jitterMs: number | null;
  /** While the download runs; null when no round trip finished meanwhile. */
  readonly loadedDownMs: number | null;
  /** While the upload runs; null when no round trip finished meanwhile. */
  readonly loadedUpMs: number | null;
}

export interface SpeedTestCallbacks {
  readonly onProgress: (percent: number, result: SpeedResult) => void;
  readonly onDownloadComplete: (result: SpeedResult) => void;
  readonly onUploadComplete: (result: SpeedResult) => void;
  readonly onError: (message: string, kind: SpeedTestErrorKind) => void;
  readonly onCompleted: () => void;
  /** Once both directions are measured, just before the upload's completion. */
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
  /**
   * One request without payload; answers its round trip in milliseconds as the network saw it
   * (request sent to answer begun), leaving out the time the page took to hear of it.
   */
  roundTrip(signal: AbortSignal): Promise<number>;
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
