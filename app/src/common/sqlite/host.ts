import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { applySchema, StatementRunner } from './executor';
import {
  type HostRequest,
  type HostResult,
  type RequestMessage,
  type ResponseMessage,
  type SchemaSpec,
} from './protocol';

/** A connection and the engine it runs on. */
export interface OpenedFile {
  readonly db: Database;
  readonly engine: Sqlite3Static;
}

/** Opens (creating when missing) the file at `path` with the engine's storage of choice. */
export type DatabaseOpener = (path: string) => Promise<OpenedFile>;

/**
 * The engine side of the access layer: one connection, and one queue that runs every
 * request to completion before the next one starts, in the order received.
 */
export class DatabaseHost {
  private runner: StatementRunner | null = null;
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
    if (this.runner === null) throw this.openFailure ?? new Error('The database is not open');
    if (request.kind === 'transaction') return this.runner.runAll(request.statements);
    return this.runner.run(request.sql, request.params);
  }

  private async open(path: string, schema: SchemaSpec): Promise<void> {
    if (this.runner !== null) {
      if (path !== this.path) throw new Error(`Another database is already open: ${this.path}`);
      return;
    }
    try {
      const { db, engine } = await this.openFile(path);
      try {
        // What is deleted or overwritten is zeroed in the file, not left in its free space:
        // the hidden notes' old ciphertexts must not outlive their rewrite.
        db.exec('PRAGMA secure_delete = ON');
        applySchema(db, schema);
      } catch (error) {
        db.close();
        throw error;
      }
      this.runner = new StatementRunner(db, engine);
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
