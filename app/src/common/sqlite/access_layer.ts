import { MessageAccessLayer } from './client';
import { type SchemaSpec, type SqlValue, type Statement, type StatementResult } from './protocol';

/** The platform's SQLite access layer: statements run on a worker, one at a time, in order. */
export interface SqlAccessLayer {
  /** Where the app's database files live, as the engine's storage names them. */
  readonly databasesPath: string;
  /**
   * Starts opening the file; statements run on the returned connection queue behind the
   * opening and fail with its reason when it fails.
   */
  open(path: string, schema: SchemaSpec): SqlConnection;
}

export interface SqlConnection {
  /** Settles once the file is open with its schema in place. */
  readonly opened: Promise<void>;
  /** False once opening failed or the engine behind it stopped: open a new connection. */
  readonly usable: boolean;
  run(sql: string, params: readonly SqlValue[]): Promise<StatementResult>;
  /** Runs every statement or none; resolves to the number of rows they changed. */
  runAll(statements: readonly Statement[]): Promise<number>;
}

let layer: SqlAccessLayer | null = null;

export function sqlAccessLayer(): SqlAccessLayer {
  layer ??= new MessageAccessLayer(
    () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return layer;
}

/** Swaps the access layer, e.g. for one on an in-memory engine in tests. */
export function setSqlAccessLayer(next: SqlAccessLayer): void {
  layer = next;
}
