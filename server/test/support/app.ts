import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildServer, type AppOptions } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { DB_FILE_NAME } from '../../src/store/sqlite.js';

export const PUBLIC_ORIGIN = 'https://qv.example';
export const SHORT_URL_TOKEN = 'dev.generate_short_url.0123456789abcdefghijKL';
export const QUOTE_TOKEN = 'dev.currency_exchange_quote.0123456789abcdefghijKL';

/** A folder removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvet-server-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Opens the server's database read-only, as a reader outside the server would. */
  readonly db: () => Database.Database;
}

/**
 * The whole service over a fresh data folder, quiet, with no app files unless given; closed
 * when the test ends.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  extra: Omit<AppOptions, 'config'> = {},
): Promise<TestApp> {
  const dataDir = tempDir();
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
    PUBLIC_ORIGIN,
    // The https origin counts as production, which otherwise wants reCAPTCHA Enterprise.
    ...('RECAPTCHA_PROJECT_ID' in env ? {} : { RECAPTCHA_MODE: 'development' }),
    ...env,
  });
  const app = await buildServer({ config, ...extra });
  onTestFinished(() => app.close());
  const db = (): Database.Database => {
    const handle = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
    onTestFinished(() => {
      handle.close();
    });
    return handle;
  };
  return { app, dataDir, db };
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify(body),
  });
}
