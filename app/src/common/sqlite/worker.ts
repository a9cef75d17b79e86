import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { DatabaseHost, type OpenedFile, serve } from './host';

declare const self: DedicatedWorkerGlobalScope;

const POOL_OPTIONS = {
  // Never wipe the pool because it could not be opened (e.g. another tab holds it).
  preserveOnInitFailure: true,
  // Lets a later opening try again once that other tab has let go.
  forceReinitIfPreviouslyFailed: true,
  verbosity: 1,
};

let pool: Promise<{ engine: Sqlite3Static; util: SAHPoolUtil }> | null = null;

function installPool(): Promise<{ engine: Sqlite3Static; util: SAHPoolUtil }> {
  pool ??= sqlite3InitModule()
    .then(async (engine) => ({ engine, util: await engine.installOpfsSAHPoolVfs(POOL_OPTIONS) }))
    .catch((error: unknown) => {
      pool = null;
      throw new Error(poolFailureMessage(error));
    });
  return pool;
}

async function openInPool(path: string): Promise<OpenedFile> {
  const { engine, util } = await installPool();
  return { db: new util.OpfsSAHPoolDb(path), engine };
}

function poolFailureMessage(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  const detail = error instanceof Error ? error.message : String(error);
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') {
    return `The database is open in another tab or window of this app; close it and try again (${detail})`;
  }
  return `The database storage could not be opened: ${detail}`;
}

serve(self, new DatabaseHost(openInPool));
