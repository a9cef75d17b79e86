/*
 * Checks whom a rate limit counts, what it counts and for how long, with the counts kept in the
 * server's own memory. Nearly every test sends lookups of an unknown short code from chosen
 * addresses and reads the statuses: 404 means the request was let through, 429 that it was
 * refused. The small limits make the exact sequence of statuses show which requests shared a
 * count.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildTestApp, postJson, SHORT_URL_TOKEN } from '../support/app.js';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** A limited route that writes nothing: an unknown short code. */
function lookUp(app: App, remoteAddress: string, headers: Record<string, string> = {}) {
  // inject lets the caller name the remote address, so one process can play many clients.
  return app.inject({ url: '/abcdefg', remoteAddress, headers });
}

/**
 * Gives the statuses in the order the requests were passed in, whichever finishes first.
 */
async function statuses(replies: Promise<{ statusCode: number }>[]): Promise<number[]> {
  return (await Promise.all(replies)).map((reply) => reply.statusCode);
}

describe('rate limits behind proxies', () => {
  test('with a hop count, counts the address the nearest proxy wrote, whatever came before', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '3', TRUST_PROXY: '1' });
    const viaProxy = (client: string, forged: string) =>
      lookUp(app, '10.0.0.2', { 'x-forwarded-for': `${forged}, ${client}` });

    const forgedEachTime = [1, 2, 3, 4].map((n) => viaProxy('203.0.113.9', `198.51.100.${n}`));
    expect(await statuses(forgedEachTime)).toEqual([404, 404, 404, 429]);
    // A new last entry passes even though its first entry was used before, so first entries are
    // not counted at all.
    expect((await viaProxy('203.0.113.10', '198.51.100.1')).statusCode).toBe(404);
  });

  test('with proxy addresses, believes the header only from those proxies', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1', TRUST_PROXY: '10.0.0.0/8' });
    const header = { 'x-forwarded-for': '203.0.113.9' };

    expect((await lookUp(app, '10.1.2.3', header)).statusCode).toBe(404);
    expect((await lookUp(app, '10.9.9.9', header)).statusCode).toBe(429);
    // A direct client's header is ignored: it is counted by its own address.
    expect((await lookUp(app, '198.51.100.1', header)).statusCode).toBe(404);
    expect((await lookUp(app, '198.51.100.1', header)).statusCode).toBe(429);
  });
});

describe('rate-limit counts', () => {
  test('count an IPv6 client by its /64', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '2' });
    // All three share the first four groups, 2001:db8:1:2, which make up the /64; the third is
    // therefore one too many.
    const replies = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9'].map((ip) =>
      lookUp(app, ip),
    );
    expect(await statuses(replies)).toEqual([404, 404, 429]);
    expect((await lookUp(app, '2001:db8:1:3::1')).statusCode).toBe(404);
  });

  test('count an IPv6 address with ffff in its sixth group by its /64, not as IPv4', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1' });
    expect((await lookUp(app, '2001:db8:1:2:0:ffff:c000:207')).statusCode).toBe(404);
    expect((await lookUp(app, '2001:db8:1:2::9')).statusCode).toBe(429);
    expect((await lookUp(app, '192.0.2.7')).statusCode).toBe(404);
  });

  test('let a client counted before the table filled keep its own count', async () => {
    // The table holds a single client. Were this client moved to the shared count after its first
    // request, the counts would run 1, 1, 2 and all three would pass.
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '2', RATE_LIMIT_MAX_CLIENTS: '1' });
    const replies = await statuses(
      ['192.0.2.1', '192.0.2.1', '192.0.2.1'].map((ip) => lookUp(app, ip)),
    );
    expect(replies).toEqual([404, 404, 429]);
  });

  test('keep a limited client through a flood of other addresses', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1' });
    expect(await statuses([lookUp(app, '203.0.113.9'), lookUp(app, '203.0.113.9')])).toEqual([
      404, 429,
    ]);
    // Sends 6,000 different addresses in twelve batches of 500, so that not all are in flight at
    // once.
    for (let n = 0; n < 6_000; n += 500) {
      const flood = Array.from({ length: 500 }, (_, i) =>
        lookUp(app, `10.${(n + i) >> 16}.${((n + i) >> 8) & 255}.${(n + i) & 255}`),
      );
      await Promise.all(flood);
    }
    // A table that made room by dropping its oldest entry could have forgotten this client and
    // answered 404.
    expect((await lookUp(app, '203.0.113.9')).statusCode).toBe(429);
  }, 60_000);

  test('put newcomers into one shared count once the table is full', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '2', RATE_LIMIT_MAX_CLIENTS: '2' });
    // The first two addresses fill the table. The other three share one count, which runs 1, 2, 3,
    // so the last is refused although it had sent nothing before.
    const replies = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4', '192.0.2.5'].map((ip) =>
      lookUp(app, ip),
    );
    expect(await statuses(replies)).toEqual([404, 404, 404, 404, 429]);
  });

  test('leave addresses on the allow list unlimited, and only those', async () => {
    const { app } = await buildTestApp({
      RATE_LIMIT_MAX: '1',
      RATE_LIMIT_ALLOW_LIST: '192.0.2.0/24, 2001:db8::1',
    });
    const allowed = ['192.0.2.5', '192.0.2.5', '192.0.2.77', '2001:db8::1', '2001:db8::1'];
    expect(await statuses(allowed.map((ip) => lookUp(app, ip)))).toEqual([404, 404, 404, 404, 404]);
    expect(await statuses([lookUp(app, '192.0.3.1'), lookUp(app, '192.0.3.1')])).toEqual([
      404, 429,
    ]);
  });
});

describe('what the limit counts', () => {
  test('not redirects of known codes answered from memory, but unknown codes', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '2' });
    const created = await postJson(
      app,
      '/v1/short-urls',
      { ori_url: 'https://example.com/popular', recaptcha_token: SHORT_URL_TOKEN },
      {},
    );
    const { pathname } = new URL(created.json<{ 'short-url': string }>()['short-url']);
    // One carrier address, many phones following the same link: only the first, which reads
    // the store, is counted.
    const follow = () => app.inject({ url: pathname, remoteAddress: '198.51.100.7' });
    // Awaited alone, so that the ten that follow find the code in memory; sent together, several
    // could read the store and be counted.
    expect((await follow()).statusCode).toBe(302);
    expect(await statuses(Array.from({ length: 10 }, follow))).toEqual(Array(10).fill(302));
    const unknown = ['/zzzzzz1', '/zzzzzz2'].map((url) =>
      app.inject({ url, remoteAddress: '198.51.100.7' }),
    );
    // The first redirect used one of the two allowed, so the first unknown code is number 2 and
    // the second is number 3.
    expect(await statuses(unknown)).toEqual([404, 429]);
  });
});

describe('rate-limit windows', () => {
  const WINDOW_MS = 60_000;
  const limited = { RATE_LIMIT_MAX: '1', RATE_LIMIT_WINDOW_MS: String(WINDOW_MS) };
  const startMs = Date.UTC(2026, 0, 1);

  // Runs after a failed test too, so a moved clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the test move the clock the counts read. */
  function clock(): (ms: number) => void {
    // Only Date is replaced. Real timers keep running, so whatever the server waits for still
    // happens.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(startMs);
    // The offset is from startMs, not from the last move.
    return (ms) => vi.setSystemTime(startMs + ms);
  }

  test('start a client afresh once its window has ended', async () => {
    const moveTo = clock();
    const { app } = await buildTestApp(limited);
    expect(await statuses([lookUp(app, '192.0.2.1'), lookUp(app, '192.0.2.1')])).toEqual([
      404, 429,
    ]);
    // The window is still closed at 59,999 ms and open again at exactly 60,000 ms. The refusals in
    // between did not extend it.
    moveTo(WINDOW_MS - 1);
    expect((await lookUp(app, '192.0.2.1')).statusCode).toBe(429);
    moveTo(WINDOW_MS);
    expect((await lookUp(app, '192.0.2.1')).statusCode).toBe(404);
  });

  test('make room in a full table as windows end', async () => {
    const moveTo = clock();
    const { app } = await buildTestApp({ ...limited, RATE_LIMIT_MAX_CLIENTS: '2' });
    await statuses([lookUp(app, '192.0.2.1'), lookUp(app, '192.0.2.2')]);
    moveTo(WINDOW_MS);
    // Each newcomer gets a count of its own again instead of sharing the overflow count.
    const newcomers = ['192.0.2.3', '192.0.2.4'].map((ip) => lookUp(app, ip));
    expect(await statuses(newcomers)).toEqual([404, 404]);
  });

  test('tell a refused client the time left in its window', async () => {
    const moveTo = clock();
    const { app } = await buildTestApp(limited);
    await lookUp(app, '192.0.2.1');
    moveTo(20_000);
    const refused = await lookUp(app, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    // 60 s less the 20 s passed leaves 40.
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.headers['x-ratelimit-reset']).toBe('40');
    moveTo(59_500);
    // Half a second is left; it is rounded up to 1, since 0 would invite the client back too
    // early.
    expect((await lookUp(app, '192.0.2.1')).headers['retry-after']).toBe('1');
  });
});
