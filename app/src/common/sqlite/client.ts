/*
 * Carries SQL requests to a worker as messages and turns its answers back into promises. Opening
 * starts a worker if none is running and ties the new connection to that worker; the connection's
 * statements then pass through the layer's shared request method, which parks their callbacks in a
 * map until an answer, a failed post or the worker's end settles them. Statement results arrive as
 * one flat array and become row objects on this side.
 */
import { type SqlAccessLayer, type SqlConnection } from './access_layer';
import {
  type HostRequest,
  type HostResult,
  type RequestMessage,
  type ResponseMessage,
  type Row,
  type SchemaSpec,
  type SqlValue,
  type Statement,
  type StatementOutcome,
  type StatementResult,
} from './protocol';

/** The app's side of the database worker (a `Worker` in production). */
export interface WorkerEndpoint {
  postMessage(message: RequestMessage): void;
  onmessage: ((event: MessageEvent<ResponseMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(result: HostResult): void;
  reject(error: Error): void;
}

/** The sahpool storage has one flat namespace: files are named by absolute paths. */
const DATABASES_PATH = '/';

/**
 * Sends requests to the worker in the order they are made; the worker answers each by id.
 * A worker that dies fails everything outstanding and is replaced on the next opening.
 */
export class MessageAccessLayer implements SqlAccessLayer {
  readonly databasesPath = DATABASES_PATH;
  private endpoint: WorkerEndpoint | null = null;
  /**
   * Never reset when a worker is replaced, so a late answer from the old one cannot match a
   * request made to the new one.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => WorkerEndpoint) {}

  open(path: string, schema: SchemaSpec): SqlConnection {
    return new WorkerConnection(this, this.ensureWorker(), path, schema);
  }

  isRunning(endpoint: WorkerEndpoint): boolean {
    return this.endpoint === endpoint;
  }

  request(endpoint: WorkerEndpoint, request: HostRequest): Promise<HostResult> {
    // A connection keeps the endpoint it was opened with: its statements must not reach a
    // replacement worker that has not been asked to open the file.
    if (!this.isRunning(endpoint)) return Promise.reject(new Error('The database worker stopped'));
    const id = this.nextId++;
    return new Promise<HostResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        endpoint.postMessage({ id, request });
      } catch (error) {
        // A message that cannot be cloned throws here and will get no answer, so its entry would
        // otherwise stay in the map.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ensureWorker(): WorkerEndpoint {
    if (this.endpoint !== null) return this.endpoint;
    const endpoint = this.startWorker();
    endpoint.onmessage = ({ data }) => this.settle(data);
    endpoint.onerror = (event) => {
      event.preventDefault();
      this.stop(endpoint, `The database worker stopped: ${event.message || 'it failed to load'}`);
    };
    this.endpoint = endpoint;
    return endpoint;
  }

  private settle(message: ResponseMessage): void {
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new Error(message.message));
  }

  private stop(endpoint: WorkerEndpoint, reason: string): void {
    // A repeated error from a worker already replaced must not reject the requests waiting on its
    // successor.
    if (this.endpoint !== endpoint) return;
    endpoint.terminate();
    this.endpoint = null;
    const outstanding = [...this.pending.values()];
    this.pending.clear();
    for (const pending of outstanding) pending.reject(new Error(reason));
  }
}

class WorkerConnection implements SqlConnection {
  readonly opened: Promise<void>;
  private failed = false;

  constructor(
    private readonly layer: MessageAccessLayer,
    private readonly endpoint: WorkerEndpoint,
    path: string,
    schema: SchemaSpec,
  ) {
    this.opened = layer.request(endpoint, { kind: 'open', path, schema }).then(
      () => undefined,
      (error: unknown) => {
        // Stays false while the opening is under way, so the connection counts as usable and
        // statements can queue behind it.
        this.failed = true;
        throw error;
      },
    );
    // Every statement queued behind the opening carries its failure; this one is optional.
    this.opened.catch(() => undefined);
  }

  get usable(): boolean {
    return !this.failed && this.layer.isRunning(this.endpoint);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    return this.layer.request(this.endpoint, { kind: 'run', sql, params }).then((result) => {
      // Null is a valid answer to an opening, so the shared result type allows it here too.
      if (result === null) throw new Error('The database worker sent no statement result');
      return { rows: rowsOf(result), changes: result.changes };
    });
  }

  runAll(statements: readonly Statement[]): Promise<number> {
    return this.layer.request(this.endpoint, { kind: 'transaction', statements }).then((result) => {
      if (result === null) throw new Error('The database worker sent no transaction result');
      return result.changes;
    });
  }
}

/** The row objects of a statement's flat result: every row has the columns in their order. */
export function rowsOf({ columns, values }: StatementOutcome): Row[] {
  const width = columns.length;
  // Zero columns need their own test, since a remainder by 0 is NaN and would reject even an empty
  // result. With 3 columns, 7 values leave 1 over and throw.
  if (width === 0 ? values.length > 0 : values.length % width !== 0) {
    throw new Error('The database worker sent a malformed statement result');
  }
  const rows = new Array<Row>(width === 0 ? 0 : values.length / width);
  for (let r = 0, k = 0; r < rows.length; r++) {
    const row: Row = {};
    // The index k runs on across rows: columns id, title with values 1, a, 2, b give two rows, the
    // second starting at k = 2. Of two columns with the same name, the later value wins.
    for (let c = 0; c < width; c++) row[columns[c] as string] = values[k++] as SqlValue;
    rows[r] = row;
  }
  return rows;
}
