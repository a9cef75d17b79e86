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

// Fewer values than this go to one worker: a second would cost more to start than it saves.
const MIN_VALUES_PER_WORKER = 100;

/**
 * Opens values on workers that each hold a copy of the encryption key, given when the keys
 * open and overwritten there when they are wiped; a long list is opened in parallel parts.
 * Without workers, or once one failed to run, the values are opened on this thread instead.
 */
export class ValueOpener {
  private endpoints: OpenerEndpoint[] = [];
  private failed = false;
  private keyed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly startWorker: () => OpenerEndpoint | null,
    private readonly workerCount = 1,
  ) {}

  /** Starts the workers with their copies of `key`, so that the first list need not wait. */
  prepare(key: Uint8Array): void {
    const endpoints = this.ensureWorkers();
    if (endpoints.length === 0 || this.keyed) return;
    for (const endpoint of endpoints) {
      // Handed over, not copied: no further copy stays on this thread.
      const copy = key.slice();
      endpoint.postMessage({ kind: 'key', key: copy }, [copy.buffer]);
    }
    this.keyed = true;
  }

  /** Overwrites the workers' copies of the key; the next opening gives them the key again. */
  wipe(): void {
    if (this.keyed)
      for (const endpoint of this.endpoints) endpoint.postMessage({ kind: 'wipe' }, []);
    this.keyed = false;
  }

  /**
   * Each value opened at its place with the key `keyOf` answers; null for one that does not
   * open. `keyOf` fails once the keys are wiped, and so does an opening that still needs it.
   */
  async openAll(
    keyOf: () => Uint8Array,
    values: readonly string[],
    places: readonly ValuePlace[],
  ): Promise<(string | null)[]> {
    this.prepare(keyOf());
    if (values.length === 0) return [];
    const endpoints = this.endpoints;
    if (endpoints.length === 0) return openAll(keyOf(), values, places);
    const parts = Math.max(
      1,
      Math.min(endpoints.length, Math.floor(values.length / MIN_VALUES_PER_WORKER)),
    );
    const size = Math.ceil(values.length / parts);
    const opened = endpoints.slice(0, parts).map((endpoint, part) => {
      const from = part * size;
      const partValues = values.slice(from, from + size);
      const partPlaces = places.slice(from, from + size);
      return this.request(endpoint, partValues, partPlaces, () =>
        openAll(keyOf(), partValues, partPlaces),
      );
    });
    return (await Promise.all(opened)).flat();
  }

  private request(
    endpoint: OpenerEndpoint,
    values: readonly string[],
    places: readonly ValuePlace[],
    openHere: () => (string | null)[],
  ): Promise<(string | null)[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, openHere });
      endpoint.postMessage({ kind: 'open', id, values, places }, []);
    });
  }

  private ensureWorkers(): OpenerEndpoint[] {
    if (this.endpoints.length > 0 || this.failed) return this.endpoints;
    const started: OpenerEndpoint[] = [];
    for (let count = 0; count < this.workerCount; count++) {
      const endpoint = this.startWorker();
      if (endpoint === null) break;
      endpoint.onmessage = ({ data }) => this.settle(data);
      endpoint.onerror = (event) => {
        event.preventDefault();
        this.fail();
      };
      started.push(endpoint);
    }
    if (started.length === 0) this.failed = true;
    this.endpoints = started;
    return started;
  }

  private settle(reply: OpenerReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if ('texts' in reply) pending.resolve(reply.texts);
    else pending.reject(new Error(reply.error));
  }

  /** Workers that cannot run are not started again: what waits for them is opened here. */
  private fail(): void {
    for (const endpoint of this.endpoints) endpoint.terminate();
    this.endpoints = [];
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
