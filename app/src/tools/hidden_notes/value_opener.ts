import { type ValuePlace } from './sealed_value';
import { openAll, type OpenerReply, type OpenerRequest } from './value_opening';

/** The screens' side of the opening worker (a `Worker` in the app). */
export interface OpenerEndpoint {
  postMessage(message: OpenerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpenerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve: (texts: (string | null)[]) => void;
  reject: (error: Error) => void;
  /** Opens the same values on this thread, should the worker fail; fails once the keys are gone. */
  openHere: () => (string | null)[];
}

/**
 * Opens values on a worker that holds a copy of the encryption key, given when the keys open
 * and overwritten there when they are wiped. Without workers, or once the worker failed to
 * run, the values are opened on this thread instead.
 */
export class ValueOpener {
  private endpoint: OpenerEndpoint | null = null;
  private failed = false;
  private keyed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => OpenerEndpoint | null) {}

  /** Starts the worker with its copy of `key`, so that the first list need not wait for it. */
  prepare(key: Uint8Array): void {
    const endpoint = this.ensureWorker();
    if (endpoint === null || this.keyed) return;
    // Handed over, not copied: no second copy stays on this thread.
    const copy = key.slice();
    endpoint.postMessage({ kind: 'key', key: copy }, [copy.buffer]);
    this.keyed = true;
  }

  /** Overwrites the worker's copy of the key; the next opening gives it the key again. */
  wipe(): void {
    if (this.keyed) this.endpoint?.postMessage({ kind: 'wipe' }, []);
    this.keyed = false;
  }

  /**
   * Each value opened at its place with the key `keyOf` answers; null for one that does not
   * open. `keyOf` fails once the keys are wiped, and so does an opening that still needs it.
   */
  openAll(
    keyOf: () => Uint8Array,
    values: readonly string[],
    places: readonly ValuePlace[],
  ): Promise<(string | null)[]> {
    const openHere = () => openAll(keyOf(), values, places);
    let key: Uint8Array;
    try {
      key = keyOf();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    this.prepare(key);
    const endpoint = this.endpoint;
    if (endpoint === null) return new Promise((resolve) => resolve(openHere()));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, openHere });
      endpoint.postMessage({ kind: 'open', id, values, places }, []);
    });
  }

  private ensureWorker(): OpenerEndpoint | null {
    if (this.endpoint !== null || this.failed) return this.endpoint;
    const endpoint = this.startWorker();
    if (endpoint === null) {
      this.failed = true;
      return null;
    }
    endpoint.onmessage = ({ data }) => this.settle(data);
    endpoint.onerror = (event) => {
      event.preventDefault();
      this.fail(endpoint);
    };
    this.endpoint = endpoint;
    return endpoint;
  }

  private settle(reply: OpenerReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if ('texts' in reply) pending.resolve(reply.texts);
    else pending.reject(new Error(reply.error));
  }

  /** A worker that cannot run is not started again: what waits for it is opened here. */
  private fail(endpoint: OpenerEndpoint): void {
    endpoint.terminate();
    this.endpoint = null;
    this.failed = true;
    this.keyed = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { resolve, reject, openHere } of waiting) {
      try {
        resolve(openHere());
      } catch (error) {
        reject(asError(error));
      }
    }
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
