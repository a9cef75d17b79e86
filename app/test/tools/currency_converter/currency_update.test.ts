/*
 * Runs updateCurrencyValue from lookup to result against an in-memory database, a fake backend and
 * a fake reCAPTCHA service. The path under test is: look up the cached row by the pair's key, use
 * it if fresh, otherwise delete it, get a token, request a quote, save it and convert. Tests seed
 * the cache with cacheRow, set the reply with quotes, and call run, which fills in a default
 * update, clock and visibility. They then compare the result with the rows left, the requests
 * received and the toasts shown.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { Utils } from '@/common/utils';
import {
  type CurrencyUpdate,
  updateCurrencyValue,
} from '@/tools/currency_converter/currency_update';
import { CurrencyExchangeRate } from '@/tools/currency_converter/data_currency_exchange_rate';

import { createMemoryDatabase } from '../../common/sqlite/memory_engine';
import { installBackendFakes } from '../../support/backend_fakes';
import { type Reply } from '../../support/fake_backend';

const TABLE = 'currency_exchange_rates';
const QUOTED_AT = '2026-09-29T00:00:00Z';
const QUOTED_MS = Date.parse(QUOTED_AT);
const RISKY_TOAST = "Risky env detected, please check (e.g. don't use emulator)";

const services = installBackendFakes();
const { backend } = services;
let toasts: MockInstance<typeof Utils.showToast>;
let debugLines: MockInstance<typeof console.debug>;

// Both spies replace the real functions, so nothing is displayed or printed, while the tests can
// still count calls and read their arguments.
beforeEach(() => {
  toasts = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  debugLines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function quotes(rate: number, date = QUOTED_AT): void {
  backend.reply = { status: 200, body: JSON.stringify({ rate, date }) };
}

/**
 * Goes through the model's own toMap, with no id given, so the row has the shape the code under
 * test reads back.
 */
function cacheRow(queryKey: string, rate: number, date = QUOTED_AT): Promise<number> {
  return SqliteDB.save(new CurrencyExchangeRate({ queryKey, rate, date }).toMap(), TABLE);
}

/**
 * Reads the database file directly instead of through SqliteDB, so the check does not depend on
 * methods a test has replaced. The id is left out because tests care about the quote and not about
 * which row number it got.
 */
function cachedRows(): unknown[] {
  return services.memory
    .file()
    .selectObjects(`SELECT queryKey, rate, date FROM ${TABLE} ORDER BY id`);
}

const shown = () => true;
/**
 * Builds a clock that stands still at the given age of the quote: at(60_000)() is one minute after
 * QUOTED_AT.
 */
const at = (ageMs: number) => () => QUOTED_MS + ageMs;

/**
 * The defaults describe 100 GBP typed into field 1, with USD to be filled in, one minute after the
 * quote and with the screen still open. A test passes just what differs.
 */
function run(update: Partial<CurrencyUpdate>, now = at(60_000), isShown = shown) {
  const full: CurrencyUpdate = {
    pair: ['GBP', 'USD'],
    driving: 1,
    amounts: ['100', ''],
    ...update,
  };
  return updateCurrencyValue(full, isShown, now);
}

describe('updateCurrencyValue with no cached quote', () => {
  it('asks for the pair in the order chosen, converts with 1 / r and caches the quote', async () => {
    quotes(0.8);
    const result = await run({});
    // The amount is 100 * (1 / 0.8) = 125, because GBP comes first in the key GBP-USD and field 1
    // drives.
    expect(result?.amounts).toEqual(['100', '125.0']);
    expect(result?.rateLines).toEqual(['1 GBP equals', '1.2500000 USD']);
    expect(result?.quote.quotedAt.toISOString()).toBe('2026-09-29T00:00:00.000Z');
    expect(services.recaptcha.actions).toEqual(['currency_exchange_quote']);
    expect(backend.received).toEqual([
      {
        url: '/v1/currency-exchange-quote',
        body: { currency_1: 'GBP', currency_2: 'USD', recaptcha_token: 'token-1' },
      },
    ]);
    // The rate is cached as received, not inverted for the direction asked, and the date keeps the
    // server's text. Later lookups for either direction depend on that.
    expect(cachedRows()).toEqual([{ queryKey: 'GBP-USD', rate: 0.8, date: QUOTED_AT }]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('caches a quote that arrives after the screen closed, and shows nothing', async () => {
    quotes(0.8);
    // The save must not depend on isShown: the quote is already paid for with a request and serves
    // the next opening.
    await run({}, at(0), () => false);
    expect(cachedRows()).toEqual([{ queryKey: 'GBP-USD', rate: 0.8, date: QUOTED_AT }]);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('updateCurrencyValue with a cached quote', () => {
  it.each([
    // pair, driving field, amounts, converted amounts, second rate line
    [['GBP', 'USD'], 1, ['100', ''], ['100', '125.0'], '1.2500000 USD'],
    [['GBP', 'USD'], 2, ['', '100'], ['80.0', '100'], '1.2500000 USD'],
    [['USD', 'GBP'], 1, ['100', '7'], ['100', '80.0'], '0.8000000 GBP'],
    [['USD', 'GBP'], 2, ['3', '100'], ['125.0', '100'], '0.8000000 GBP'],
    [['USD', 'GBP'], 1, ['', '7'], ['', '7'], '0.8000000 GBP'],
    [['GBP', 'USD'], 1, ['0.0000001', ''], ['0.0000001', '1.25e-7'], '1.2500000 USD'],
  ] as const)(
    '%j driven by field %d: %j becomes %j',
    async (pair, driving, amounts, converted, line) => {
      // One row under the sorted key serves both directions. USD to GBP multiplies by 0.8 and GBP
      // to USD by 1.25, and the driving field keeps its text as typed. With an empty driving
      // amount both fields stay as they are, yet the rate lines are still given.
      await cacheRow('GBP-USD', 0.8);
      const result = await run({ pair, driving, amounts });
      expect(result?.amounts).toEqual(converted);
      expect(result?.rateLines).toEqual([`1 ${pair[0]} equals`, line]);
      // A fresh row must cost neither a request nor a reCAPTCHA token.
      expect(backend.received).toEqual([]);
      expect(services.recaptcha.actions).toEqual([]);
    },
  );

  it('uses the rate for the key of the sorted pair: USD and EUR read EUR-USD with factor r', async () => {
    await cacheRow('EUR-USD', 0.9);
    const result = await run({ pair: ['USD', 'EUR'], amounts: ['10', ''] });
    // USD stands second in EUR-USD, so the pair is reversed and the rate applies directly: 10 *
    // 0.9 = 9.
    expect(result?.amounts).toEqual(['10', '9.0']);
  });

  it.each([
    [600_000, false],
    [601_000, true],
  ])('at %d ms after its time stamp, fetching anew is %s', async (age, fetches) => {
    await cacheRow('GBP-USD', 0.8);
    // The new quote is dated at the moment of the run, which lets the row check below tell it from
    // the old one.
    const newDate = new Date(QUOTED_MS + age).toISOString();
    quotes(0.5, newDate);
    const result = await run({}, at(age));
    expect(backend.received).toHaveLength(fetches ? 1 : 0);
    // At exactly 600,000 ms the old rate still gives 125; one second later the new one gives 100 *
    // (1 / 0.5) = 200.
    expect(result?.amounts).toEqual(['100', fetches ? '200.0' : '125.0']);
    // A single row is expected in both cases, so a refetch has to replace the stale row and not
    // add a second one.
    expect(cachedRows()).toEqual([
      fetches
        ? { queryKey: 'GBP-USD', rate: 0.5, date: newDate }
        : { queryKey: 'GBP-USD', rate: 0.8, date: QUOTED_AT },
    ]);
  });

  it('deletes a row whose date cannot be read, with one debug line, and fetches anew', async () => {
    await cacheRow('GBP-USD', 0.8, 'last Tuesday');
    quotes(0.5);
    const result = await run({});
    expect(result?.amounts).toEqual(['100', '200.0']);
    expect(cachedRows()).toEqual([{ queryKey: 'GBP-USD', rate: 0.5, date: QUOTED_AT }]);
    expect(debugLines).toHaveBeenCalledTimes(1);
  });

  it('treats a failed lookup as no row, with one debug line', async () => {
    // One opening is made to fail, which hits the lookup. The save after the fetch must get
    // through, because a failed save would make the result null.
    setSqlAccessLayer(createMemoryDatabase({ failOpenings: ['disk I/O error'] }).layer);
    quotes(0.8);
    const result = await run({});
    expect(result?.amounts).toEqual(['100', '125.0']);
    expect(backend.received).toHaveLength(1);
    expect(debugLines).toHaveBeenCalledTimes(1);
    expect(debugLines.mock.calls[0]?.[0]).toContain('disk I/O error');
  });

  it('goes on to fetch when deleting a stale row fails', async () => {
    await cacheRow('GBP-USD', 0.8);
    vi.spyOn(SqliteDB, 'delete').mockRejectedValue(new Error('database is locked'));
    quotes(0.5);
    // One hour is past the ten-minute limit, so the delete is attempted. Its failure costs a debug
    // line but must not stop the fetch.
    const result = await run({}, at(3_600_000));
    expect(result?.amounts).toEqual(['100', '200.0']);
    expect(debugLines).toHaveBeenCalledTimes(1);
    // The stale row stays in front; the next lookup finds it stale again and retries the delete.
    expect(cachedRows()).toHaveLength(2);
  });
});

describe('updateCurrencyValue failures', () => {
  // The columns are the title, the backend's reply or the marker 'no token', the toast text with
  // null for no toast, and the toast's duration if one is passed. A zero rate counts as a failure,
  // since 1 / 0 would convert amounts to Infinity.
  const failures: [string, Reply | 'no token', string | null, number | undefined][] = [
    ['no bot-protection token', 'no token', 'Failed to fetch reCAPTCHA token', undefined],
    ['a risky environment', { status: 400, body: '{"msg":"risky env"}' }, RISKY_TOAST, 1500],
    ['another refusal', { status: 400, body: '{"msg":"quota"}' }, null, undefined],
    ['a refusal without body', { status: 400 }, null, undefined],
    ['a recognised status', { status: 503 }, 'Failed to fetch online data', undefined],
    ['a not-found status', { status: 404 }, 'Failed to fetch online data', undefined],
    ['an unrecognised status', { status: 520 }, 'Unexpected error', undefined],
    ['a dropped connection', 'drop', 'Unexpected error', undefined],
    [
      'a reply without rate',
      { status: 200, body: '{"date":"2026-09-29"}' },
      'Unexpected error',
      undefined,
    ],
    [
      'an unreadable date',
      { status: 200, body: '{"rate":0.8,"date":"soon"}' },
      'Unexpected error',
      undefined,
    ],
    [
      'a zero rate',
      { status: 200, body: '{"rate":0,"date":"2026-09-29"}' },
      'Unexpected error',
      undefined,
    ],
  ];

  it.each(failures)('%s', async (_title, reply, message, durationMs) => {
    // Seeds a row that is an hour old at the time of the run. The empty table afterwards shows
    // that the stale row goes before the token and the quote are obtained, whatever fails next.
    await cacheRow('GBP-USD', 0.8);
    if (reply === 'no token') services.recaptcha.refuses = true;
    else backend.reply = reply;
    const result = await run({}, at(3_600_000));
    expect(result).toBeNull();
    // The stale row is gone and nothing new was cached.
    expect(cachedRows()).toEqual([]);
    // The argument lists are compared whole, so a duration passed where none is expected fails as
    // well.
    if (message === null) expect(toasts).not.toHaveBeenCalled();
    else expect(toasts.mock.calls).toEqual([durationMs ? [message, durationMs] : [message]]);
    // Without a token no request may be sent.
    expect(backend.received).toHaveLength(reply === 'no token' ? 0 : 1);
  });

  it('shows nothing once the screen has closed', async () => {
    backend.reply = { status: 503 };
    expect(await run({}, at(0), () => false)).toBeNull();
    // The second run fails earlier, at the token, because that failure has its own toast that must
    // be held back too.
    services.recaptcha.refuses = true;
    expect(await run({}, at(0), () => false)).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('reports a failed save as unexpected and caches nothing', async () => {
    vi.spyOn(SqliteDB, 'save').mockRejectedValue(new Error('disk full'));
    quotes(0.8);
    // The quote had arrived, but a failed save still discards the result, so the caller gets null
    // and not 125.0.
    expect(await run({})).toBeNull();
    expect(toasts.mock.calls).toEqual([['Unexpected error']]);
    expect(cachedRows()).toEqual([]);
  });
});
