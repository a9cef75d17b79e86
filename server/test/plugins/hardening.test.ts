/*
 * Drives whole servers from buildTestApp through app.inject, which runs a request without opening
 * a socket, and checks what clients meet around the routes: rate limits, CORS answers, refused
 * bodies, security headers and static files. Each test builds its own app from settings given as
 * strings. The header tests compare a reply's sorted security header names with the lists at the
 * top, so an extra header fails them just as a missing one does. Tests that need the app's own
 * files point STATIC_DIR at a folder made by builtApp.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { buildTestApp, postJson, SHORT_URL_TOKEN, tempDir } from '../support/app.js';

/**
 * A create request that the test app answers with 200. Tests also pad it to make it too large.
 */
const SHORT = { ori_url: 'https://example.com/', recaptcha_token: SHORT_URL_TOKEN };

/**
 * Must stay in alphabetical order: tests compare it directly with the sorted result of
 * securityHeaderNames, so a name added out of place would fail them.
 */
const REDIRECT_HEADERS = [
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
];
/**
 * What a page carries on top of the redirect headers. Order is free here, because ALL_HEADERS
 * sorts the joined list.
 */
const PAGE_HEADERS = [
  'content-security-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/**
 * Also decides what securityHeaderNames can see: a security header in neither list is filtered out
 * there, and no comparison of names would notice it.
 */
const ALL_HEADERS = [...REDIRECT_HEADERS, ...PAGE_HEADERS].sort();

/** The security headers among a reply's headers, by name. */
function securityHeaderNames(headers: Record<string, unknown>): string[] {
  // Names are matched exactly, so the lists must hold them in lower case, as Node reports them.
  return Object.keys(headers)
    .filter((name) => ALL_HEADERS.includes(name))
    .sort();
}

/**
 * Creates a short URL and gives back only its path, which is what inject takes; the reply itself
 * holds an absolute URL.
 */
async function createdPath(app: FastifyInstance): Promise<string> {
  const created = await postJson(app, '/v1/short-urls', SHORT);
  return new URL(created.json<{ 'short-url': string }>()['short-url']).pathname;
}

/** A built app's folder: its index, hashed assets and manifest. */
function builtApp(): string {
  const root = join(tempDir(), 'dist');
  // Creates dist and assets in one call. It has to come first, since writeFileSync does not create
  // folders.
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quorvet</title>');
  // Files under assets are expected to be served as immutable, while the index and the manifest
  // beside that folder are expected to be revalidated.
  writeFileSync(join(root, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'sqlite3-Zz9.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  return root;
}

describe('rate limits', () => {
  test('answers 429 with a message past the limit per client address, and counts each route', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '2' });
    const from = (ip: string) => ({ remoteAddress: ip });
    const create = (ip: string) =>
      app.inject({ method: 'POST', url: '/v1/short-urls', payload: SHORT, ...from(ip) });

    // The calls are awaited one after another, so that with a limit of 2 it is certainly the third
    // that is refused.
    expect((await create('192.0.2.1')).statusCode).toBe(200);
    expect((await create('192.0.2.1')).statusCode).toBe(200);
    const refused = await create('192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ msg: string }>().msg).toMatch(/rate limit/i);
    // A missing header would become NaN here, which is not greater than 0, so this also checks
    // that the header is present.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // A second address still has its full count, so the limit is not one total for the route.
    expect((await create('192.0.2.2')).statusCode).toBe(200);
    // The address just refused gets the route's ordinary 404 instead of 429, which shows that
    // creating and redirecting are counted apart.
    const redirect = await app.inject({ url: '/abcdefg', ...from('192.0.2.1') });
    expect(redirect.statusCode).toBe(404);
  });

  test.each([
    ['/v1/currency-exchange-quote', 'POST'],
    ['/v1/contact-us', 'POST'],
    ['/abcdefg', 'GET'],
  ] as const)('limits %s too', async (url, method) => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1' });
    const send = () => app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    // An empty body may well be refused for other reasons; it only matters that the first answer
    // is not 429 and that the request was counted, which the second call shows.
    expect((await send()).statusCode).not.toBe(429);
    expect((await send()).statusCode).toBe(429);
  });

  test('can be lifted', async () => {
    // Zero means no limit, not a limit of no requests: all 150 lookups get their ordinary 404.
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '0' });
    const replies = await Promise.all(
      Array.from({ length: 150 }, () => app.inject({ url: '/abcdefg' })),
    );
    expect(replies.every((reply) => reply.statusCode === 404)).toBe(true);
    // The count headers are gone as well, so limiting is off and not just set very high.
    expect(replies[0]?.headers['x-ratelimit-limit']).toBeUndefined();
  });
});

describe('CORS', () => {
  test.each([
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'https://qv.example',
    'https://extra.example',
  ])('admits the app at %s, preflight included', async (origin) => {
    // Only the last origin in the table comes from this setting; the other four are admitted
    // without being listed in it.
    const { app } = await buildTestApp({ CORS_ORIGINS: 'https://extra.example' });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/v1/short-urls',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-user-agent',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    // The pattern is case-sensitive while the preflight asks in lower case, so the allowed names
    // must be the server's own list and not an echo of the request.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(
      /X-Client-User-Agent/,
    );
    // A browser checks the real reply as well as the preflight, so both must name the origin.
    const reply = await postJson(app, '/v1/short-urls', SHORT, { origin });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  test('leaves short-URL redirects to the browser: a navigation needs no CORS headers', async () => {
    const { app } = await buildTestApp();
    const created = await postJson(app, '/v1/short-urls', SHORT);
    const { pathname } = new URL(created.json<{ 'short-url': string }>()['short-url']);
    // The CORS test above shows this origin admitted on the API, so the header missing below is
    // due to the route and not to the origin.
    const origin = 'https://qv.example';
    const redirect = await app.inject({ url: pathname, headers: { origin } });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each(['https://evil.example', 'http://localhost:5173', 'null'])(
    'admits no other origin: %s',
    async (origin) => {
      const { app } = await buildTestApp();
      const reply = await postJson(app, '/v1/short-urls', SHORT, { origin });
      // CORS is enforced by the browser, so what counts is the missing header, not the status of
      // the reply.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('requests the server will not read', () => {
  // The first body leaves the token unquoted, so parsing fails right at it. The last is valid JSON
  // with more than 40,000 characters, so only its size can get it refused.
  test.each([
    // The JSON parser's own message quotes the text it choked on.
    ['a body that is not JSON', 'application/json', `{"recaptcha_token": ${SHORT_URL_TOKEN}}`, 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'ori_url=x', 415],
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ ...SHORT, pad: 'p'.repeat(40_000) }),
      413,
    ],
  ])('refuses %s with a message that repeats none of it', async (_case, type, payload, status) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/v1/short-urls',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    const { msg } = reply.json<{ msg: string }>();
    expect(msg.length).toBeGreaterThan(0);
    // Looks for the first ten characters only, because a parser message may quote just a part of
    // the text.
    expect(msg).not.toContain(SHORT_URL_TOKEN.slice(0, 10));
    // Matches the shape of a stack frame, such as "at handler (/srv/app.js:10:5)".
    expect(reply.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });

  test('answers 404 with a message for unknown API paths', async () => {
    const { app } = await buildTestApp();
    const reply = await postJson(app, '/v1/nothing', {});
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ msg: 'Not Found' });
  });
});

describe('security headers', () => {
  test('protect the app, with a content policy it can run under', async () => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await app.inject({ url: '/' });
    const csp = String(reply.headers['content-security-policy']);
    // Gives one directive's sources: "img-src 'self' data:" becomes ["'self'", "data:"]. An absent
    // directive gives an empty list, so the assertion fails with a readable difference instead of
    // a type error.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([key]) => key === name)
        ?.slice(1) ?? [];
    expect(directive('default-src')).toEqual(["'self'"]);
    // Other sources may stand beside these four, which is why 'unsafe-eval' has to be ruled out
    // separately below.
    expect(directive('script-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        "'wasm-unsafe-eval'",
        'https://www.google.com/recaptcha/',
        'https://www.gstatic.com/recaptcha/',
      ]),
    );
    expect(directive('script-src')).not.toContain("'unsafe-eval'");
    expect(directive('worker-src')).toEqual(["'self'", 'blob:']);
    // reCAPTCHA's calls and the speed test's round trips, nothing else off our origin.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://www.google.com/',
      'https://www.netflix.com/',
      'https://www.facebook.com/',
      'https://www.amazon.com/',
    ]);
    expect(directive('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(directive('frame-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(csp).toContain('upgrade-insecure-requests');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(reply.headers['x-powered-by']).toBeUndefined();
  });

  test('on a short-URL redirect are only those that act on a redirect', async () => {
    const { app } = await buildTestApp();
    const redirect = await app.inject({ url: await createdPath(app) });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.body).toBe('');
    // Compares the complete set, so a page-only header such as the content policy appearing on a
    // redirect would fail.
    expect(securityHeaderNames(redirect.headers)).toEqual(REDIRECT_HEADERS);
    expect(redirect.headers['x-content-type-options']).toBe('nosniff');
    expect(redirect.headers['referrer-policy']).toBe('no-referrer');
  });

  test('on a redirect from memory are those of the first one, which the store answered', async () => {
    const { app } = await buildTestApp();
    const url = await createdPath(app);
    // Drops what may rightly differ: the date, and the count headers, since a redirect from memory
    // is not counted.
    const withoutCounts = (headers: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(headers).filter(
          ([name]) => !name.startsWith('x-ratelimit-') && name !== 'date',
        ),
      );
    // The order matters: the first request reads the store, and the second can then be answered
    // from memory.
    const fromStore = await app.inject({ url });
    const fromMemory = await app.inject({ url });
    // Shows that the first reply did carry count headers, so withoutCounts really had something to
    // remove.
    expect(fromStore.headers['x-ratelimit-limit']).toBeDefined();
    expect(fromMemory.statusCode).toBe(302);
    expect(fromMemory.body).toBe('');
    // The same headers in the same order.
    expect(Object.entries(withoutCounts(fromMemory.headers))).toEqual(
      Object.entries(withoutCounts(fromStore.headers)),
    );
    expect(fromMemory.headers['location']).toBe('https://example.com/');
    expect(fromMemory.headers['content-length']).toBe('0');

    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(302);
    expect(head.headers['content-length']).toBeUndefined();
    expect(securityHeaderNames(head.headers)).toEqual(REDIRECT_HEADERS);
  });

  test.each([
    ["the app's index", '/', 200],
    ["one of the app's files", '/manifest.webmanifest', 200],
  ])('keep the full set with the app content policy on %s', async (_case, url, status) => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(securityHeaderNames(reply.headers)).toEqual(ALL_HEADERS);
    expect(String(reply.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  // Each case brings its own way of sending, since they differ in method and body. The empty
  // object lacks the required fields, hence the 400.
  test.each([
    ['a 404 for an unknown code', (app: FastifyInstance) => app.inject({ url: '/abcdefg' }), 404],
    ['an API reply', (app: FastifyInstance) => postJson(app, '/v1/short-urls', SHORT), 200],
    ['an API refusal', (app: FastifyInstance) => postJson(app, '/v1/short-urls', {}), 400],
  ])('on %s, which is JSON, let nothing run, load or frame it', async (_case, send, status) => {
    // Static files are on, so the app's wider content policy is in use on this same server, and
    // JSON must still get the strict one.
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await send(app);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Four of the five redirect headers, without cross-origin-opener-policy, plus the content
    // policy and x-frame-options.
    expect(securityHeaderNames(reply.headers)).toEqual([
      'content-security-policy',
      'cross-origin-resource-policy',
      'referrer-policy',
      'strict-transport-security',
      'x-content-type-options',
      'x-frame-options',
    ]);
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none';frame-ancestors 'none'",
    );
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('leave plain-http origins alone: no upgrade, no HSTS', async () => {
    // With a plain-http origin, upgrade-insecure-requests or HSTS would send the browser to https,
    // where this server does not answer.
    const { app } = await buildTestApp({
      PUBLIC_ORIGIN: 'http://127.0.0.1:8787',
      STATIC_DIR: builtApp(),
    });
    const reply = await app.inject({ url: '/' });
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(String(reply.headers['content-security-policy'])).not.toContain(
      'upgrade-insecure-requests',
    );
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    const redirect = await app.inject({ url: await createdPath(app) });
    // filter keeps the order, so the shortened list is still sorted and can be compared directly.
    expect(securityHeaderNames(redirect.headers)).toEqual(
      REDIRECT_HEADERS.filter((name) => name !== 'strict-transport-security'),
    );
  });
});

describe('the app files', () => {
  // The types and cache values are matched as parts of the header: "javascript" accepts both
  // text/javascript and application/javascript, with or without a charset.
  test.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/index-AbC123xy.js', 'javascript', 'immutable'],
    ['/assets/sqlite3-Zz9.wasm', 'application/wasm', 'immutable'],
  ])('serves %s beside the short codes', async (path, type, cache) => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await app.inject({ url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toContain(cache);
    expect(reply.headers['content-security-policy']).toBeDefined();
  });

  test('answers 404 for files it does not have, without showing the folder', async () => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    // /assets/ does exist as a folder, yet it must be answered like a missing file and not with a
    // listing.
    for (const path of ['/missing.js', '/assets/', '/../package.json', '/%2e%2e/package.json']) {
      const reply = await app.inject({ url: path });
      // The path is passed as the message, so a failure in the loop names the one that caused it.
      expect(reply.statusCode, path).toBe(404);
    }
  });
});
