/*
 * Tests the client that loads Google's reCAPTCHA Enterprise script and asks it for tokens. Each
 * test imports a fresh client, calls `init`, and ends the download itself by firing an event on
 * the script element in the page's head. Time limits are checked with fake timers. The page
 * outlives the modules, so the global and the script elements are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const SITE_KEY = '6LcAbCdEfGhIjKlMnOpQrStUvWxYz0123456789_';
const SCRIPT_SRC = `https://www.google.com/recaptcha/enterprise.js?render=${SITE_KEY}`;

/**
 * `ready` calls back at once, and the token carries the action's name, so a test can see which
 * action was asked for.
 */
const enterprise = {
  ready: vi.fn((callback: () => void) => callback()),
  execute: vi.fn((_siteKey: string, options: { action: string }) =>
    Promise.resolve(`google-${options.action}`),
  ),
};

function scripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script'));
}

// jsdom downloads nothing: the tests play the browser's part by firing load or error.
function finishDownload(outcome: 'load' | 'error') {
  // The global is set before the event, as a script has run by the time its `load` fires and the
  // client may use the global straight away.
  if (outcome === 'load') window.grecaptcha = { enterprise };
  scripts().at(-1)?.dispatchEvent(new Event(outcome));
}

async function freshClient() {
  // The client remembers its download and whether it is initialised, so without a new copy one
  // test would decide the outcome of the next.
  vi.resetModules();
  return (await import('@/platform/recaptcha/web')).webRecaptchaClient;
}

beforeEach(() => {
  delete window.grecaptcha;
  scripts().forEach((script) => script.remove());
  // Forgets the recorded calls but keeps the implementation.
  enterprise.execute.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Google web client', () => {
  test('init loads the enterprise script for the site key; execute asks for the action', async () => {
    const client = await freshClient();
    const ready = client.init(SITE_KEY, 10_000);
    // Nothing is awaited after `init`, so the element has to be added synchronously.
    expect(scripts().map((script) => script.src)).toEqual([SCRIPT_SRC]);
    finishDownload('load');
    await expect(ready).resolves.toBe(true);

    await expect(client.execute('generate_short_url', 10_000)).resolves.toBe(
      'google-generate_short_url',
    );
    expect(enterprise.execute).toHaveBeenCalledWith(SITE_KEY, { action: 'generate_short_url' });
  });

  test('a script that never arrives times out at 10 s; the next init reuses the download', async () => {
    vi.useFakeTimers();
    const client = await freshClient();
    const first = client.init(SITE_KEY, 10_000);
    // The expectation is attached before time moves; otherwise the promise would reject with
    // nobody handling it.
    const outcome = expect(first).rejects.toThrow('reCAPTCHA initialisation timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;

    const second = client.init(SITE_KEY, 10_000);
    // The timed-out attempt left its element in place, and the second waits for that same
    // download.
    expect(scripts()).toHaveLength(1);
    finishDownload('load');
    await expect(second).resolves.toBe(true);
  });

  test('a failed download is removed, and the next init downloads again', async () => {
    const client = await freshClient();
    const first = client.init(SITE_KEY, 10_000);
    finishDownload('error');
    await expect(first).rejects.toThrow('Could not load');
    // A script element that has failed never loads again, so a retry needs a new one.
    expect(scripts()).toEqual([]);

    const second = client.init(SITE_KEY, 10_000);
    expect(scripts()).toHaveLength(1);
    finishDownload('load');
    await expect(second).resolves.toBe(true);
  });

  test('execute before init fails, and a token that never comes times out', async () => {
    const client = await freshClient();
    await expect(client.execute('generate_short_url', 10_000)).rejects.toThrow('not initialised');

    const ready = client.init(SITE_KEY, 10_000);
    finishDownload('load');
    await ready;
    vi.useFakeTimers();
    // A promise that never settles, for this one call only, leaves the time limit as the sole way
    // out.
    enterprise.execute.mockImplementationOnce(() => new Promise<string>(() => {}));
    const token = client.execute('currency_exchange_quote', 10_000);
    const outcome = expect(token).rejects.toThrow('reCAPTCHA execute timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
