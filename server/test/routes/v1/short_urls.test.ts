/*
 * These tests create short URLs through the POST route and follow them through the GET route,
 * calling the app in-process with no network. Each test builds its own app and database, so row
 * counts start from zero and can prove that a refused request stored nothing. Where a clash of
 * codes matters, the test passes in its own source of random bytes, which makes the codes
 * predictable.
 */
import { describe, expect, test } from 'vitest';
import {
  buildTestApp,
  postJson,
  PUBLIC_ORIGIN,
  QUOTE_TOKEN,
  SHORT_URL_TOKEN,
} from '../../support/app.js';

const CREATE = '/v1/short-urls';

/**
 * Checks that the short URL sits directly under the public origin before cutting it off. The extra
 * 1 in the slice skips the slash, leaving the bare code.
 */
function codeOf(shortUrl: string): string {
  expect(shortUrl.startsWith(`${PUBLIC_ORIGIN}/`)).toBe(true);
  return shortUrl.slice(PUBLIC_ORIGIN.length + 1);
}

describe('POST /v1/short-urls', () => {
  test('stores the address under a fresh code that then redirects to it', async () => {
    const { app, db } = await buildTestApp();
    // The query and the percent escape are there to show that the address is stored and sent back
    // character for character, not normalised.
    const url = 'https://example.com/a/b?c=d&e=%20f';
    const before = new Date();

    const reply = await postJson(app, CREATE, { ori_url: url, recaptcha_token: SHORT_URL_TOKEN });

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const code = codeOf(reply.json<{ 'short-url': string }>()['short-url']);
    expect(code).toMatch(/^[0-9A-Za-z]{7}$/);
    const row = db().prepare('SELECT url, created_at FROM short_urls WHERE code = ?').get(code) as {
      url: string;
      created_at: string;
    };
    expect(row.url).toBe(url);
    // The second of slack allows for a stored time without milliseconds: a request begun at
    // 12:00:00.900 could be recorded as 12:00:00, which is 900 ms before the test's own reading.
    expect(new Date(row.created_at).getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);

    // A request injected without a method is a GET, and the redirect is not followed, so the 302
    // itself can be examined.
    const redirect = await app.inject({ url: `/${code}` });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe(url);
  });

  test('gives the same address a new code each time', async () => {
    const { app } = await buildTestApp();
    const body = { ori_url: 'mailto:a@example.com', recaptcha_token: SHORT_URL_TOKEN };
    const first = await postJson(app, CREATE, body);
    const second = await postJson(app, CREATE, body);
    expect(first.json()).not.toEqual(second.json());
  });

  test('draws again when a code is taken', async () => {
    // Two draws of the same bytes, then different ones: the second request must not clash.
    const draws = [0, 0, 1];
    let call = 0;
    // Each call fills the whole array with a single value, so one draw gives one repeated
    // character. The first request uses draw 0 and gets 0000000. The second draws 0 again,
    // clashes, then draws 1 and gets 1111111. Anything else that called this source would shift
    // the sequence and break the expected codes.
    const random = (size: number): Uint8Array => new Uint8Array(size).fill(draws[call++] ?? 2);
    const { app, db } = await buildTestApp({}, { random });
    const body = (n: number) => ({
      ori_url: `https://example.com/${n}`,
      recaptcha_token: SHORT_URL_TOKEN,
    });

    const first = await postJson(app, CREATE, body(1));
    const second = await postJson(app, CREATE, body(2));

    expect(codeOf(first.json<{ 'short-url': string }>()['short-url'])).toBe('0000000');
    expect(codeOf(second.json<{ 'short-url': string }>()['short-url'])).toBe('1111111');
    expect(db().prepare('SELECT code, url FROM short_urls ORDER BY code').all()).toEqual([
      { code: '0000000', url: 'https://example.com/1' },
      { code: '1111111', url: 'https://example.com/2' },
    ]);
  });

  test('answers 500 when every draw clashes, storing nothing new', async () => {
    // A new Uint8Array is all zeros, so every draw gives the same code. The first request takes
    // it, and the second can only succeed or fail by running out of attempts, which shows that the
    // retries are bounded.
    const { app, db } = await buildTestApp({}, { random: (size) => new Uint8Array(size) });
    const body = { ori_url: 'https://example.com/', recaptcha_token: SHORT_URL_TOKEN };
    expect((await postJson(app, CREATE, body)).statusCode).toBe(200);
    const reply = await postJson(app, CREATE, body);
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ msg: 'Internal Server Error' });
    expect(db().prepare('SELECT count(*) AS n FROM short_urls').get()).toEqual({ n: 1 });
  });

  // The third column is a piece of the message that tells which rule refused the body. For the
  // length case, the prefix has 18 characters and 2031 more make 2049, one over the limit.
  test.each([
    ['no scheme', { ori_url: 'example.com', recaptcha_token: SHORT_URL_TOKEN }, 'absolute URI'],
    [
      'a fragment',
      { ori_url: 'https://a.example/#x', recaptcha_token: SHORT_URL_TOKEN },
      'absolute URI',
    ],
    [
      'javascript:',
      { ori_url: 'javascript:alert(1)', recaptcha_token: SHORT_URL_TOKEN },
      'javascript',
    ],
    ['data:', { ori_url: 'data:text/plain,hi', recaptcha_token: SHORT_URL_TOKEN }, 'data'],
    ['file:', { ori_url: 'file:///etc/passwd', recaptcha_token: SHORT_URL_TOKEN }, 'file'],
    [
      '2049 characters',
      { ori_url: `https://a.example/${'x'.repeat(2031)}`, recaptcha_token: SHORT_URL_TOKEN },
      '2048',
    ],
    [
      'a user name before the host',
      { ori_url: 'https://www.bank.example@evil.example/login', recaptcha_token: SHORT_URL_TOKEN },
      'user name',
    ],
    [
      'a short URL of this service',
      { ori_url: `${PUBLIC_ORIGIN}/Abc1234`, recaptcha_token: SHORT_URL_TOKEN },
      'short URL of this service',
    ],
    ['no address', { recaptcha_token: SHORT_URL_TOKEN }, 'ori_url'],
    ['an address that is not text', { ori_url: 42, recaptcha_token: SHORT_URL_TOKEN }, 'ori_url'],
    ['no token', { ori_url: 'https://a.example/' }, 'recaptcha_token'],
    ['an empty token', { ori_url: 'https://a.example/', recaptcha_token: '' }, 'recaptcha_token'],
    [
      'a token that is not text',
      { ori_url: 'https://a.example/', recaptcha_token: null },
      'recaptcha_token',
    ],
    ['an array body', [], 'object'],
  ])('refuses %s with 400 and a message', async (_case, body, message) => {
    const { app, db } = await buildTestApp();
    const reply = await postJson(app, CREATE, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toContain(message);
    // The app is new for each case, so a count of zero means that the refusal came before anything
    // was written.
    expect(db().prepare('SELECT count(*) AS n FROM short_urls').get()).toEqual({ n: 0 });
  });

  // A token for the wrong action, an unknown token and the risky setting must all get the same
  // reply, so the client cannot tell from it which one applied.
  test.each([
    ['a token for another action', {}, QUOTE_TOKEN],
    ['a token not from the development client', {}, 'some-google-token'],
    [
      'any token while development mode plays risky',
      { RECAPTCHA_DEV_ALWAYS_RISKY: '1' },
      SHORT_URL_TOKEN,
    ],
  ])('answers "risky env" to %s', async (_case, env, token) => {
    const { app, db } = await buildTestApp(env);
    const reply = await postJson(app, CREATE, {
      ori_url: 'https://a.example/',
      recaptcha_token: token,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: 'risky env' });
    expect(db().prepare('SELECT count(*) AS n FROM short_urls').get()).toEqual({ n: 0 });
  });
});

describe('GET /<code>', () => {
  // Both paths have the shape of a code, one with 7 characters and one with 32, so the lookup must
  // accept more than the length that new codes have.
  test.each(['/abcdefg', '/ABCDEFGHIJKLMNOPQRSTUVWXYZ012345'])(
    'answers 404 for the unknown %s',
    async (path) => {
      const { app } = await buildTestApp();
      const reply = await app.inject({ url: path });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ msg: 'Short URL not found' });
    },
  );

  // Both kinds of miss answer 404, so only the message shows who replied. Six characters, a
  // hyphen, a dot or a further path segment must each keep the lookup from claiming the path.
  test.each(['/abcdef', '/abc-def', '/abcdefg.js', '/abcdefg/x'])(
    'leaves %s, which no code looks like, to the rest of the server',
    async (path) => {
      const { app } = await buildTestApp();
      const reply = await app.inject({ url: path });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ msg: 'Not Found' });
    },
  );
});
