/*
 * Checks that asking for a token gives either a string or null, without rejecting when the client
 * fails. A fake client records its calls and lets a test choose the answers, while the last group
 * uses the local development client. Initialisation happens on demand and is remembered in the
 * module after it succeeds, so each test must get its own copy before calling.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { type RecaptchaClient } from '@/platform/recaptcha';

/**
 * Captures the action name in group one; the last part must have at least 22 characters.
 */
const TOKEN_PATTERN = /^dev\.([a-z_]+)\.([A-Za-z0-9_-]{22,})$/;

class FakeRecaptchaClient implements RecaptchaClient {
  readonly inits: [string, number][] = [];
  readonly executions: [string, number][] = [];
  /**
   * Both answers are replaceable fields, so a test can change the outcome between two calls on the
   * same client.
   */
  initAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  /**
   * The call is recorded before this runs, so the first token ends in 1, not 0.
   */
  executeAnswer: (action: string) => Promise<string> = (action) =>
    Promise.resolve(`token-${action}-${this.executions.length}`);

  init(siteKey: string, timeoutMs: number) {
    this.inits.push([siteKey, timeoutMs]);
    return this.initAnswer();
  }
  execute(action: string, timeoutMs: number) {
    this.executions.push([action, timeoutMs]);
    return this.executeAnswer(action);
  }
}

let debugLines: string[];

// The initialisation flag lives as long as the module: each test loads a fresh copy.
async function freshReCAPTCHA(client?: RecaptchaClient) {
  // The order matters: the cache is cleared first, the client is set on the new platform module,
  // and the code under test is then imported and finds that same module.
  vi.resetModules();
  const platform = await import('@/platform/recaptcha');
  const { devRecaptchaClient } = await import('@/platform/recaptcha/dev');
  platform.setRecaptchaClient(client ?? devRecaptchaClient);
  return (await import('@/common/reCAPTCHA')).ReCAPTCHA;
}

beforeEach(() => {
  debugLines = [];
  // Keeps the debug lines for the assertions instead of printing them.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

describe('ReCAPTCHA.execute', () => {
  test('a failed initialisation answers null, and the next call initialises again', async () => {
    const client = new FakeRecaptchaClient();
    client.initAnswer = () => Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
    const ReCAPTCHA = await freshReCAPTCHA(client);

    await expect(ReCAPTCHA.execute('generate_short_url')).resolves.toBeNull();
    // A failed initialisation stops the call before the client is asked for a token.
    expect(client.executions).toEqual([]);
    expect(debugLines).toEqual([
      'Caught exception on init reCAPTCHA: Error: net::ERR_INTERNET_DISCONNECTED',
    ]);

    client.initAnswer = () => Promise.resolve(true);
    await expect(ReCAPTCHA.execute('generate_short_url')).resolves.toBe(
      'token-generate_short_url-1',
    );
    // Two entries show that the failure was not remembered; both calls pass a limit of 10,000 ms.
    expect(client.inits).toEqual([
      ['', 10_000],
      ['', 10_000],
    ]);
  });

  test('an initialisation answering false gives null and is retried', async () => {
    const client = new FakeRecaptchaClient();
    client.initAnswer = () => Promise.resolve(false);
    const ReCAPTCHA = await freshReCAPTCHA(client);

    await expect(ReCAPTCHA.execute('currency_exchange_quote')).resolves.toBeNull();
    await expect(ReCAPTCHA.execute('currency_exchange_quote')).resolves.toBeNull();
    // An answer of false counts as a failure just like a rejection, but no exception is involved.
    expect(client.inits).toHaveLength(2);
    expect(client.executions).toEqual([]);
  });

  test('a failed execution answers null without initialising again', async () => {
    const client = new FakeRecaptchaClient();
    const ReCAPTCHA = await freshReCAPTCHA(client);
    await expect(ReCAPTCHA.execute('generate_short_url')).resolves.toBe(
      'token-generate_short_url-1',
    );

    client.executeAnswer = () => Promise.reject(new Error('reCAPTCHA execute timed out'));
    await expect(ReCAPTCHA.execute('generate_short_url')).resolves.toBeNull();
    // Failures while executing are logged with the same prefix as failures to initialise, so the
    // text alone does not tell them apart.
    expect(debugLines).toEqual([
      'Caught exception on init reCAPTCHA: Error: reCAPTCHA execute timed out',
    ]);

    client.executeAnswer = () => Promise.resolve('later');
    await expect(ReCAPTCHA.execute('currency_exchange_quote')).resolves.toBe('later');
    // The failed execution leaves the successful initialisation in place, so three calls need one.
    expect(client.inits).toHaveLength(1);
    expect(client.executions).toEqual([
      ['generate_short_url', 10_000],
      ['generate_short_url', 10_000],
      ['currency_exchange_quote', 10_000],
    ]);
  });

  test('calls that overlap the first initialisation each initialise, then both get tokens', async () => {
    const client = new FakeRecaptchaClient();
    const ReCAPTCHA = await freshReCAPTCHA(client);
    const tokens = await Promise.all([
      ReCAPTCHA.execute('generate_short_url'),
      ReCAPTCHA.execute('currency_exchange_quote'),
    ]);
    // The second call starts before the first initialisation has finished, so it finds nothing
    // remembered and starts its own.
    expect(client.inits).toHaveLength(2);
    expect(tokens.every((token) => typeof token === 'string')).toBe(true);
  });
});

describe('local development client', () => {
  test('two actions in a row give two fresh tokens naming their action', async () => {
    const ReCAPTCHA = await freshReCAPTCHA();
    const first = await ReCAPTCHA.execute('generate_short_url');
    const second = await ReCAPTCHA.execute('generate_short_url');
    const third = await ReCAPTCHA.execute('currency_exchange_quote');

    // A null token becomes an empty string, which does not match the pattern, so the comparison
    // fails instead of throwing.
    expect(TOKEN_PATTERN.exec(first ?? '')?.[1]).toBe('generate_short_url');
    expect(TOKEN_PATTERN.exec(second ?? '')?.[1]).toBe('generate_short_url');
    expect(TOKEN_PATTERN.exec(third ?? '')?.[1]).toBe('currency_exchange_quote');
    // A set drops duplicates, so a size of 3 means no token was repeated, even for the same
    // action.
    expect(new Set([first, second, third]).size).toBe(3);
  });

  // Token parts are separated by dots and the action part accepts lowercase letters and
  // underscores, so an empty name, a dot, a space or a slash cannot be used.
  test.each(['', 'a.b', 'generate short url', 'x/y'])(
    'the action %j cannot be named in a token: null, with a debug line',
    async (action) => {
      const ReCAPTCHA = await freshReCAPTCHA();
      await expect(ReCAPTCHA.execute(action)).resolves.toBeNull();
      expect(debugLines).toHaveLength(1);
      expect(debugLines[0]).toMatch(/^Caught exception on init reCAPTCHA: Error: /);
    },
  );
});
