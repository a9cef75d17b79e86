import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { PostgresStore } from '../../src/store/postgres.js';
import { freePort } from '../support/ports.js';
import { queryRows, usePostgresPerFile } from '../support/postgres.js';

// Each case starts databases or processes; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

const { freshDatabase } = usePostgresPerFile('store');

async function open(url: string, onIdleError?: (error: Error) => void): Promise<PostgresStore> {
  const store = await PostgresStore.open({ url, poolMax: 2, onIdleError });
  onTestFinished(() => store.close());
  return store;
}

describe('PostgresStore', () => {
  test('migrates once when several instances start on an empty database together', async () => {
    const url = await freshDatabase();
    const stores = await Promise.all([open(url), open(url), open(url)]);
    expect(await queryRows(url, 'SELECT version FROM schema_version')).toEqual([{ version: 1 }]);
    expect(
      await stores[0]?.insertShortUrl({
        code: 'One1234',
        url: 'https://a.example/',
        createdAt: new Date(),
      }),
    ).toBe(true);
    expect(await stores[2]?.findShortUrl('One1234')).toBe('https://a.example/');
  });

  test('refuses to start when the database cannot be reached', async () => {
    const closedPort = await freePort();
    await expect(
      PostgresStore.open({ url: `postgresql://postgres@127.0.0.1:${closedPort}/none`, poolMax: 1 }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  test('reports a connection the server dropped while idle, and goes on with a new one', async () => {
    const url = await freshDatabase();
    const idleErrors: Error[] = [];
    const store = await open(url, (error) => idleErrors.push(error));
    expect(await store.findShortUrl('Abc1234')).toBeUndefined();

    await queryRows(
      url,
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'quorvet-server'`,
    );
    await vi.waitFor(() => expect(idleErrors).not.toHaveLength(0), { timeout: 30_000 });
    expect(
      await store.insertShortUrl({
        code: 'Abc1234',
        url: 'https://b.example/',
        createdAt: new Date(),
      }),
    ).toBe(true);
    expect(await store.findShortUrl('Abc1234')).toBe('https://b.example/');
  });
});
