/*
 * Runs a test app against a fake HTTP rate source and reads the rates back through the quote
 * route. The fake's first answer is there when the app starts; a case then swaps it, waits for a
 * refresh and quotes again. A good answer replaces the table, while a bad one leaves the last good
 * table, or the embedded one, in use.
 */
import { describe, expect, test } from 'vitest';
import type { UpstreamRates } from '../../src/rates/upstream.js';
import { buildTestApp, postJson, QUOTE_TOKEN } from '../support/app.js';
import { startFakeHttp, type FakeReply } from '../support/fake_http.js';
import { rateJson } from '../support/rates.js';

const EUR_USD = { currency_1: 'USD', currency_2: 'EUR', recaptcha_token: QUOTE_TOKEN };

/**
 * The fake has to be up before the app is built, because the first fetch belongs to starting up:
 * the first case finds a request and a fetched rate without waiting for a refresh.
 */
async function upstreamApp(first: FakeReply) {
  const fake = await startFakeHttp(() => first);
  // Refreshing every 20 ms keeps each wait for nextRefresh short.
  const { app } = await buildTestApp({
    RATES_UPSTREAM_URL: `${fake.origin}/v1/currencies/usd.min.json`,
    RATES_REFRESH_MS: '20',
  });
  const upstream = app.rates as UpstreamRates;
  const quoteNow = async (): Promise<unknown> =>
    (await postJson(app, '/v1/currency-exchange-quote', EUR_USD)).json<unknown>();
  return { app, fake, upstream, quoteNow };
}

describe('rates from an HTTP upstream', () => {
  test('quote the fetched table with its own time, and follow it on each refresh', async () => {
    const { fake, upstream, quoteNow } = await upstreamApp({
      json: rateJson('2026-10-01T06:00:00Z', { eur: 0.9 }),
    });
    expect(fake.seen[0]?.url).toBe('/v1/currencies/usd.min.json');
    expect(await quoteNow()).toEqual({ rate: 0.9, date: '2026-10-01T06:00:00Z' });

    // The new answer must be in place before the wait, or the refresh would bring the old table
    // again.
    fake.reply(() => ({ json: rateJson('2026-10-02', { eur: 0.8 }) }));
    await upstream.nextRefresh();
    expect(await quoteNow()).toEqual({ rate: 0.8, date: '2026-10-02T00:00:00Z' });
  });

  // The rows fail at different points: the status, the JSON syntax, and one figure inside a table
  // that is valid JSON.
  test.each([
    ['answers 503', { status: 503, text: 'busy' }],
    ['answers what is not JSON', { text: 'not json' }],
    ['leaves out a currency', { json: rateJson('2026-10-03', { kzt: -1 }) }],
  ])('keep the table in use, with its time, when the upstream %s', async (_case, bad) => {
    const { fake, upstream, quoteNow } = await upstreamApp({
      json: rateJson('2026-10-01T06:00:00Z', { eur: 0.9 }),
    });
    fake.reply(() => bad);
    // Two bad refreshes in a row, so the table has to outlast more than a single failure.
    await upstream.nextRefresh();
    await upstream.nextRefresh();
    expect(await quoteNow()).toEqual({ rate: 0.9, date: '2026-10-01T06:00:00Z' });
  });

  test('quote the embedded table, with its time, until the upstream has answered well', async () => {
    // A failing upstream must not keep the app from starting.
    const { fake, upstream, quoteNow } = await upstreamApp({ status: 500 });
    const embedded = await quoteNow();
    expect(embedded).toMatchObject({ date: '2026-09-29T00:00:00Z' });

    fake.reply(() => ({ json: rateJson('2026-10-05', { eur: 0.7 }) }));
    await upstream.nextRefresh();
    expect(await quoteNow()).toEqual({ rate: 0.7, date: '2026-10-05T00:00:00Z' });
  });
});
