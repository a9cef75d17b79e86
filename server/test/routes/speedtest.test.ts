/*
 * Checks the route that sends a requested number of bytes and the one that counts the bytes sent
 * to it. MAX_TRANSFER_BYTES caps both. The later groups cover two separate kinds of limit: how
 * many requests a route takes, and how many bytes a second flow per client or per instance. The
 * pacing cases measure real time, so they take as long as the paced transfers themselves.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { MAX_TRANSFER_BYTES } from '../../src/routes/v1/speedtest.js';
import { buildTestApp } from '../support/app.js';

const DOWN = '/v1/speedtest/down';
const UP = '/v1/speedtest/up';

/**
 * Uses the content type the upload route takes; with application/json the same route answers 415.
 */
function upload(app: Awaited<ReturnType<typeof buildTestApp>>['app'], body: Buffer) {
  return app.inject({
    method: 'POST',
    url: UP,
    headers: { 'content-type': 'application/octet-stream' },
    payload: body,
  });
}

describe('GET /v1/speedtest/down', () => {
  test('sends exactly the bytes asked for, random, uncompressed and never cached', async () => {
    const { app } = await buildTestApp();
    const size = 300_000;
    // Only the first request offers encodings, so it is the one that shows the body stays
    // uncompressed even when the client would accept less. The second is there to compare the
    // bytes.
    const [first, second] = await Promise.all([
      app.inject({ url: `${DOWN}?bytes=${size}`, headers: { 'accept-encoding': 'gzip, br' } }),
      app.inject({ url: `${DOWN}?bytes=${size}` }),
    ]);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/octet-stream');
    expect(first.headers['content-length']).toBe(String(size));
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.rawPayload.length).toBe(size);
    // Fresh bytes each time, which a compressor cannot shrink.
    expect(first.rawPayload.equals(second.rawPayload)).toBe(false);
    // The bound is 297,000 bytes. Zeros or a short repeated block would shrink far below it.
    expect(deflateRawSync(first.rawPayload).length).toBeGreaterThan(size * 0.99);
  });

  test('answers an empty body for zero bytes, the round trip the client times', async () => {
    const { app } = await buildTestApp();
    // A probe of its own on each, so that the browser's timing entries are told apart.
    const reply = await app.inject({ url: `${DOWN}?bytes=0&probe=mjd4k1` });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.length).toBe(0);
    // The page of another origin (the Android app) sees the browser's detailed timing.
    expect(reply.headers['timing-allow-origin']).toBe('*');
  });

  // The first row shows that the size has no default, and the last is a single byte over the cap.
  test.each([
    ['no size', ''],
    ['a negative size', '?bytes=-1'],
    ['a fraction', '?bytes=1.5'],
    ['text', '?bytes=lots'],
    ['more than one request may carry', `?bytes=${MAX_TRANSFER_BYTES + 1}`],
  ])('refuses %s with 400', async (_, query) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: `${DOWN}${query}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('msg');
  });
});

describe('POST /v1/speedtest/up', () => {
  test('reads the body to its end and answers how much came', async () => {
    const { app } = await buildTestApp();
    // Two MiB is above Fastify's default body limit of 1 MiB, so the upload route cannot rely on
    // that default.
    const reply = await upload(app, Buffer.alloc(2 * 1024 * 1024, 7));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ bytes: 2 * 1024 * 1024 });
    // An empty upload is a valid one that counts as zero, not an error.
    expect((await upload(app, Buffer.alloc(0))).json()).toEqual({ bytes: 0 });
  });

  test('refuses a body over the cap with 413 and closes the connection', async () => {
    const { app } = await buildTestApp();
    const reply = await upload(app, Buffer.alloc(MAX_TRANSFER_BYTES + 1));
    expect(reply.statusCode).toBe(413);
    // Part of a refused body may still be on its way. Closing the connection spares the server
    // from reading it just to reach the next request.
    expect(reply.headers.connection).toBe('close');
    expect(reply.json()).toHaveProperty('msg');
  });

  test('refuses other content types with 415', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: 'POST',
      url: UP,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(415);
  });
});

describe('speed-test rate limit', () => {
  test('counts the speed-test routes apart from the others, per route', async () => {
    // If downloads shared the general limit of 1, the second would be refused. Their own limit
    // lets three through and stops the fourth.
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1', SPEEDTEST_RATE_LIMIT_MAX: '3' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await app.inject({ url: `${DOWN}?bytes=1` })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The downloads are used up by now, so this 200 shows that uploads have a count of their own.
    expect((await upload(app, Buffer.alloc(1))).statusCode).toBe(200);
  });

  test('0 lifts the speed-test limit while the others stay', async () => {
    // Zero means no limit rather than no requests: five downloads pass although the general limit
    // is 1.
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1', SPEEDTEST_RATE_LIMIT_MAX: '0' });
    for (let i = 0; i < 5; i++) {
      expect((await app.inject({ url: `${DOWN}?bytes=1` })).statusCode).toBe(200);
    }
  });
});

describe('speed-test byte budgets', () => {
  // Each row sets just one of the two budgets, so each has to pace the transfer by itself.
  test.each([
    ['per client', { SPEEDTEST_CLIENT_BYTES_PER_SECOND: '1000000' }],
    ['per instance', { SPEEDTEST_INSTANCE_BYTES_PER_SECOND: '1000000' }],
  ])('pace downloads and uploads %s to the set rate', async (_case, env) => {
    const { app } = await buildTestApp(env);
    // A tenth of a second's worth goes at once; the rest at a million bytes a second.
    const started = performance.now();
    // Of 500,000 bytes, 100,000 go at once and the other 400,000 need about 400 ms. The check asks
    // for 350, which leaves some room for timers that fire early.
    const reply = await app.inject({ url: `${DOWN}?bytes=500000` });
    expect(reply.rawPayload.length).toBe(500_000);
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);

    const uploadStarted = performance.now();
    // The upload is held to the same pace, so the server has to slow its reading and not just its
    // sending.
    expect((await upload(app, Buffer.alloc(500_000))).json()).toEqual({ bytes: 500_000 });
    expect(performance.now() - uploadStarted).toBeGreaterThanOrEqual(350);
  });

  test('budget each client apart: one client at its limit does not slow another', async () => {
    const { app } = await buildTestApp({ SPEEDTEST_CLIENT_BYTES_PER_SECOND: '1000000' });
    // Not awaited, so this download is under way while the other client asks. The differing remote
    // addresses make them two clients. After the first 100,000 bytes, 2,900,000 remain, about 2.9
    // seconds at the set rate.
    const slow = app.inject({ url: `${DOWN}?bytes=3000000`, remoteAddress: '192.0.2.1' });
    const started = performance.now();
    // These 100,000 bytes fit into what may go at once, so a client with a budget of its own has
    // next to nothing to wait for.
    const other = await app.inject({ url: `${DOWN}?bytes=100000`, remoteAddress: '192.0.2.2' });
    expect(other.rawPayload.length).toBe(100_000);
    const otherMs = performance.now() - started;
    expect((await slow).rawPayload.length).toBe(3_000_000);
    // The paced download took about three seconds; the other did not wait for it.
    expect(performance.now() - started).toBeGreaterThan(otherMs + 1_000);
  });
});
