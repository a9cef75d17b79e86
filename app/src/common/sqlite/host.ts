import { type Database } from '@sqlite.org/sqlite-wasm';

import { applySchema, runStatement } from './executor';
import {
  type HostRequest,
  type HostResult,
  type RequestMessage,
  type ResponseMessage,
  type SchemaSpec,
} from './protocol';

/** Opens (creating when missing) the file at `path` with the engine's storage of choice. */
export type DatabaseOpener = (path: string) => Promise<Database>;

/**
 * The engine side of the access layer: one connection, and one queue that runs every
 * request to completion before the next one starts, in the order received.
 */
export class DatabaseHost {
  private db: Database | null = null;
  private path: string | null = null;
  private openFailure: Error | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly openFile: DatabaseOpener) {}

  handle(request: HostRequest): Promise<HostResult> {
    const result = this.tail.then(() => this.perform(request));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async perform(request: HostRequest): Promise<HostResult> {
    if (request.kind === 'open') {
      await this.open(request.path, request.schema);
      return null;
    }
    if (this.db === null) throw this.openFailure ?? new Error('The database is not open');
    return runStatement(this.db, request.sql, request.params);
  }

  private async open(path: string, schema: SchemaSpec): Promise<void> {
    if (this.db !== null) {
      if (path !== this.path) throw new Error(`Another database is already open: ${this.path}`);
      return;
    }
    try {
      const db = await this.openFile(path);
      try {
        applySchema(db, schema);
      } catch (error) {
        db.close();
        throw error;
      }
      this.db = db;
      this.path = path;
      this.openFailure = null;
    } catch (error) {
      this.openFailure = toError(error);
      throw this.openFailure;
    }
  }
}

/** The side of a message channel that the host listens on (a worker's global scope). */
export interface HostEndpoint {
  postMessage(message: ResponseMessage): void;
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
}

export function serve(endpoint: HostEndpoint, host: DatabaseHost): void {
  endpoint.onmessage = ({ data: { id, request } }) => {
    host.handle(request).then(
      (result) => endpoint.postMessage({ id, ok: true, result }),
      (error: unknown) => endpoint.postMessage({ id, ok: false, message: toError(error).message }),
    );
  };
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
