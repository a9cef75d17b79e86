import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { locks } from '@/platform/locks';

import { OPEN_ELSEWHERE } from './busy';
import { DatabaseHost, type OpenedFile, serve } from './host';

declare const self: DedicatedWorkerGlobalScope;

const POOL_OPTIONS = {
  // Never wipe the pool because it could not be opened (e.g. another tab holds it).
  preserveOnInitFailure: true,
  // Lets a later opening try again once that other tab has let go.
  forceReinitIfPreviouslyFailed: true,
  verbosity: 1,
};

// Held by the worker of one tab for as long as it lives: two tabs starting at once would
// otherwise both fill an empty pool, and could make two database files.
const POOL_LOCK = 'quorvet-database-pool';

let pool: Promise<{ engine: Sqlite3Static; util: SAHPoolUtil }> | null = null;

async function takePool(): Promise<void> {
  if (!(await locks.holdForLife(POOL_LOCK))) {
    throw new Error(`${OPEN_ELSEWHERE}; close it and try again`);
  }
}

function installPool(): Promise<{ engine: Sqlite3Static; util: SAHPoolUtil }> {
  pool ??= takePool()
    .then(() => sqlite3InitModule())
    .then(async (engine) => ({ engine, util: await engine.installOpfsSAHPoolVfs(POOL_OPTIONS) }))
    .catch((error: unknown) => {
      pool = null;
      if (error instanceof Error && error.message.startsWith(OPEN_ELSEWHERE)) throw error;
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
    return `${OPEN_ELSEWHERE}; close it and try again (${detail})`;
  }
  return `The database storage could not be opened: ${detail}`;
}

serve(self, new DatabaseHost(openInPool));
