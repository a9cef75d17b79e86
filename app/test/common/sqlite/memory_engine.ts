import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { type SqlAccessLayer } from '@/common/sqlite/access_layer';
import { MessageAccessLayer, type WorkerEndpoint } from '@/common/sqlite/client';
import { DatabaseHost, type OpenedFile, serve } from '@/common/sqlite/host';
import { type ResponseMessage } from '@/common/sqlite/protocol';

let engine: Promise<Sqlite3Static> | null = null;

/** The real SQLite engine (its Node build), loaded once per test file. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export async function newMemoryFile(): Promise<Database> {
  return new (await sqliteEngine()).oo1.DB(':memory:', 'c');
}

export async function newOpenedFile(): Promise<OpenedFile> {
  return { db: await newMemoryFile(), engine: await sqliteEngine() };
}

export interface MemoryDatabase {
  /** The production access layer, talking over a message channel to a host in this thread. */
  readonly layer: SqlAccessLayer;
  /** Paths of the connections the app asked the layer for, in order. */
  readonly connections: string[];
  /** How many times an engine opened the file (once per worker that had to). */
  readonly openings: () => number;
  /** The engine-side file, to look at it without going through the app's queries. */
  file(): Database;
  /** Makes the worker behind the layer die as if it had crashed. */
  crashWorker(message: string): void;
}

/**
 * A database host on an in-memory file behind a real message channel: everything the app
 * does runs as in the browser except that the file lives in memory. Passing the `file` of
 * an earlier one simulates a later launch on the same file.
 */
export function createMemoryDatabase(
  options: { file?: Database; failOpenings?: string[] } = {},
): MemoryDatabase {
  const connections: string[] = [];
  let openings = 0;
  const failures = [...(options.failOpenings ?? [])];
  let file: Database | undefined = options.file;
  const openFile = async (_path: string): Promise<OpenedFile> => {
    const failure = failures.shift();
    if (failure !== undefined) throw new Error(failure);
    file ??= await newMemoryFile();
    openings += 1;
    return { db: file, engine: await sqliteEngine() };
  };
  let current: WorkerEndpoint | null = null;
  const workers = new MessageAccessLayer(() => {
    const { port1, port2 } = new MessageChannel();
    for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
    // A new worker starts with no connection, as a real one would.
    serve(port2, new DatabaseHost(openFile));
    const endpoint: WorkerEndpoint = {
      postMessage: (message) => port1.postMessage(message),
      onmessage: null,
      onerror: null,
      terminate: () => {
        port1.close();
        port2.close();
      },
    };
    port1.onmessage = (event: MessageEvent<ResponseMessage>) => endpoint.onmessage?.(event);
    current = endpoint;
    return endpoint;
  });
  const layer: SqlAccessLayer = {
    databasesPath: workers.databasesPath,
    open: (path, schema) => {
      connections.push(path);
      return workers.open(path, schema);
    },
  };
  return {
    layer,
    connections,
    openings: () => openings,
    file: () => {
      if (file === undefined) throw new Error('Nothing has opened the file yet');
      return file;
    },
    crashWorker: (message) => current?.onerror?.(new ErrorEvent('error', { message })),
  };
}
