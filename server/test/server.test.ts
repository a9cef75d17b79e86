/*
 * These tests run the built server as a separate process and watch it from outside: its output,
 * its HTTP replies, its signals and its exit code. The build is made once before the tests and
 * removed after them, and each test starts its own process from it. A typical test starts the
 * server, reads the origin from its output, sends requests there, then signals it and waits for
 * the exit. Data folders are temporary, so processes do not share stored URLs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SHORT_URL_TOKEN, tempDir } from './support/app.js';
import { buildServerEntry } from './support/server_process.js';

/**
 * The servers start on port 0, which lets the system choose a free port, so this line of output is
 * how a test learns the real one.
 */
const LISTENING = /^Quorvet server listening on (http:\/\/127\.0\.0\.1:\d+)$/;
let build: ReturnType<typeof buildServerEntry> | undefined;

beforeAll(() => {
  build = buildServerEntry();
}, 120_000);

// The optional call covers a failed build, which leaves nothing to remove.
afterAll(() => build?.remove());

/**
 * The output is reached through functions because it keeps growing; a plain string would stay as
 * it was when the process started.
 */
interface Started {
  readonly child: ChildProcess;
  readonly stdout: () => string;
  readonly stderr: () => string;
}

/**
 * The child gets this environment instead of inheriting the test runner's, so settings on a
 * developer's machine cannot change the result. The caller's values are spread last and therefore
 * win, as when LOG_LEVEL 'trace' replaces 'warn'.
 */
function startServer(env: Record<string, string>): Started {
  if (!build) throw new Error('The server was not built');
  const child = spawn(process.execPath, [join(build.dir, 'server.js')], {
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return { child, stdout: () => stdout, stderr: () => stderr };
}

/**
 * Reads lines until one matches, skipping whatever is logged before it. If the output ends first,
 * the loop ends too and the error is thrown, so a failed start does not leave the caller waiting.
 */
async function listeningOrigin(child: ChildProcess): Promise<string> {
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = LISTENING.exec(String(line));
    if (match?.[1]) return match[1];
  }
  throw new Error('the server ended without saying where it listens');
}

/**
 * A string body is sent untouched, which lets a test post malformed JSON.
 */
function post(origin: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('the server process', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)(
    'says where it listens, serves there, and ends cleanly on %s',
    async (signal) => {
      const dataDir = tempDir();
      // SIGINT is someone at a terminal: it stops at once, whatever the delay for balancers.
      const { child } = startServer({
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, 'none'),
        SHUTDOWN_DELAY_MS: signal === 'SIGTERM' ? '1000' : '600000',
      });
      // The listener is attached before the signal is sent because the event fires only once, and
      // one added after the exit would wait for ever.
      const exited = once(child, 'exit');
      const origin = await listeningOrigin(child);

      const reply = await post(origin, '/v1/short-urls', {
        ori_url: 'https://example.com/',
        recaptcha_token: SHORT_URL_TOKEN,
      });
      const { 'short-url': shortUrl } = (await reply.json()) as { 'short-url': string };
      // The short URL has to carry the port that was chosen at startup, or the fetch below could
      // not reach this process.
      expect(shortUrl).toMatch(new RegExp(`^${origin}/[0-9A-Za-z]{7}$`));
      const redirect = await fetch(shortUrl, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe('https://example.com/');

      child.kill(signal);
      // The pair is exit code and signal. A null signal means that the process handled the request
      // to stop and exited by itself. For SIGINT the configured delay of 600,000 ms far exceeds
      // the 30,000 ms test limit, so passing also proves that the delay was skipped.
      expect(await exited).toEqual([0, null]);
    },
    30_000,
  );

  test('on SIGTERM reports not ready while it goes on serving, then stops', async () => {
    const dataDir = tempDir();
    const { child } = startServer({
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'none'),
      SHUTDOWN_DELAY_MS: '3000',
    });
    const exited = once(child, 'exit');
    const origin = await listeningOrigin(child);
    expect((await fetch(`${origin}/readyz`)).status).toBe(200);
    const created = await post(origin, '/v1/short-urls', {
      ori_url: 'https://example.com/early',
      recaptcha_token: SHORT_URL_TOKEN,
    });
    const { pathname } = new URL(((await created.json()) as { 'short-url': string })['short-url']);
    const follow = () => fetch(`${origin}${pathname}`, { redirect: 'manual' });
    // Followed once, the code is answered from memory from then on.
    expect((await follow()).status).toBe(302);

    child.kill('SIGTERM');
    // The signal arrives asynchronously, so readiness is polled until it changes. This and the
    // requests that follow must fit into the 3,000 ms delay, after which the server stops.
    await vi.waitFor(async () => expect((await fetch(`${origin}/readyz`)).status).toBe(503), {
      timeout: 10_000,
    });
    const reply = await post(origin, '/v1/short-urls', {
      ori_url: 'https://example.com/late',
      recaptcha_token: SHORT_URL_TOKEN,
    });
    expect(reply.status).toBe(200);
    // Closing the connection after the reply keeps clients from reusing one that is about to
    // disappear.
    expect(reply.headers.get('connection')).toBe('close');
    const redirect = await follow();
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe('https://example.com/early');
    expect(redirect.headers.get('connection')).toBe('close');
    expect(await exited).toEqual([0, null]);
    // Once the process has exited nothing listens on the port, so fetch rejects instead of
    // returning a status.
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
  }, 30_000);

  test('logs each request as structured lines without tokens, feedback or addresses', async () => {
    const dataDir = tempDir();
    const { child, stdout } = startServer({
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'none'),
      LOG_LEVEL: 'trace',
      SHUTDOWN_DELAY_MS: '0',
    });
    const exited = once(child, 'exit');
    const origin = await listeningOrigin(child);
    const secrets = ['SecretTokenTail', 'private feedback text', 'ann.secret@example.com'];
    const token = `dev.generate_short_url.${secrets[0]}0123456789`;

    await post(origin, '/v1/short-urls', { ori_url: 'https://a.example/', recaptcha_token: token });
    await post(origin, '/v1/short-urls', { ori_url: 'https://a.example/', recaptcha_token: 'x' });
    // The token is not quoted, so the body is invalid JSON. Parser errors may quote their input,
    // which makes this a likely way for a token to reach the log.
    await post(origin, '/v1/short-urls', `{"recaptcha_token": ${token}}`);
    await post(origin, '/v1/contact-us', {
      message: secrets[1],
      email: secrets[2],
      app_info: 'a',
      sys_info: 's',
    });
    // A lone byte c0 is not valid UTF-8, so the path cannot be decoded.
    await fetch(`${origin}/%c0`);
    // Asked every few seconds by balancers: not worth a line each.
    await fetch(`${origin}/healthz`);
    await fetch(`${origin}/readyz`);
    child.kill('SIGTERM');
    await exited;

    const lines = stdout()
      .trim()
      .split('\n')
      .filter((line) => !LISTENING.test(line));
    // Parsing also proves that every remaining line is JSON. The raw lines are kept because
    // JSON.parse silently keeps the last of two equal keys, so a repeated msg shows only in the
    // text.
    const entries = lines.map((line) => JSON.parse(line) as { msg?: string });
    // One line a request, saying what it was and how it ended.
    const completed = entries.filter((entry) => entry.msg === 'request completed');
    // Seven requests were sent, but only four completion lines are expected. They were awaited one
    // by one, so the log order is the sending order.
    expect(completed).toHaveLength(4);
    expect(completed[0]).toMatchObject({ method: 'POST', url: '/v1/short-urls', statusCode: 200 });
    expect(entries.some((entry) => entry.msg === 'incoming request')).toBe(false);
    expect(entries.some((entry) => entry.msg === 'bot check refused the request')).toBe(true);
    // Each line says what it is once, and a refusal says why in a field of its own.
    lines.forEach((line) => expect(line.match(/"msg":/g), line).toHaveLength(1));
    const refusals = entries.filter((entry) => entry.msg === 'request refused');
    expect(refusals.map((entry) => (entry as { reason?: string }).reason)).toEqual([
      'risky env',
      expect.stringContaining('JSON'),
      'The path is not valid URL encoding',
    ]);
    secrets.forEach((secret) => expect(stdout()).not.toContain(secret));
  }, 30_000);

  // Settings come from functions so that temporary folders are made when the case runs, not while
  // the table is being collected.
  test.each([
    ['a bad setting', () => ({ PORT: 'eighty' }), /could not start: PORT must be/],
    [
      'a data folder that cannot be made',
      () => {
        // A plain file stands where a parent folder is needed, so creating the data folder beneath
        // it fails with ENOTDIR.
        const file = join(tempDir(), 'file');
        writeFileSync(file, '');
        return { DATA_DIR: join(file, 'data') };
      },
      /could not start: .*ENOTDIR/,
    ],
  ])(
    'stops with exit code 1 and says why on %s',
    async (_case, env, message) => {
      const { child, stderr } = startServer(env());
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(1);
      expect(stderr()).toMatch(message);
    },
    30_000,
  );
});
