/*
 * These tests send currency pairs to the quote route of an app built in-process and compare the
 * rates with ones worked out from the embedded table. Expected rates come from the same perUsd
 * figures, so a change to the table needs no new numbers here. Each test builds its own app, and
 * the refusal cases vary either the pair or the token while the rest of the body stays valid.
 */
import { describe, expect, test } from 'vitest';
import { CURRENCY_CODES } from '../../../src/rates/currencies.js';
import { loadEmbeddedTable } from '../../../src/rates/embedded.js';
import { buildTestApp, postJson, QUOTE_TOKEN, SHORT_URL_TOKEN } from '../../support/app.js';

const QUOTE = '/v1/currency-exchange-quote';
const perUsd = loadEmbeddedTable().perUsd;

describe('POST /v1/currency-exchange-quote', () => {
  // Swapping the two codes must not change the answer, so GBP/USD and USD/GBP share one expected
  // value. JPY with EUR gives EUR per JPY, which is perUsd.EUR / perUsd.JPY because EUR sorts
  // first.
  test.each([
    ['GBP', 'USD', perUsd.GBP],
    ['USD', 'GBP', perUsd.GBP],
    ['USD', 'EUR', perUsd.EUR],
    ['JPY', 'EUR', perUsd.EUR / perUsd.JPY],
    ['ARS', 'KZT', perUsd.ARS / perUsd.KZT],
  ])(
    'quotes %s and %s as units of the code first in order per unit of the other',
    async (a, b, rate) => {
      const { app } = await buildTestApp();
      const reply = await postJson(app, QUOTE, {
        currency_1: a,
        currency_2: b,
        recaptcha_token: QUOTE_TOKEN,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ rate, date: '2026-09-29T00:00:00Z' });
    },
  );

  test('quotes each of the forty currencies against the dollar', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '0' });
    // USD is left out because a pair of equal codes is refused.
    for (const code of CURRENCY_CODES.filter((c) => c !== 'USD')) {
      const reply = await postJson(app, QUOTE, {
        currency_1: code,
        currency_2: 'USD',
        recaptcha_token: QUOTE_TOKEN,
      });
      const { rate } = reply.json<{ rate: number }>();
      // A code sorting before USD is quoted directly, a later one as the reciprocal. A refusal
      // would carry no rate and so fail here too.
      expect(rate).toBeCloseTo(code < 'USD' ? perUsd[code] : 1 / perUsd[code], 12);
    }
  });

  test.each([
    ['the same code twice', { currency_1: 'EUR', currency_2: 'EUR' }, 'different'],
    ['a code outside the list', { currency_1: 'EUR', currency_2: 'BTC' }, 'currency_2'],
    ['a lower-case code', { currency_1: 'eur', currency_2: 'USD' }, 'currency_1'],
    ['a missing code', { currency_2: 'USD' }, 'currency_1'],
    ['a code that is not text', { currency_1: 978, currency_2: 'USD' }, 'currency_1'],
  ])('refuses %s with 400 and a message', async (_case, pair, message) => {
    const { app } = await buildTestApp();
    const reply = await postJson(app, QUOTE, { ...pair, recaptcha_token: QUOTE_TOKEN });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toContain(message);
  });

  test.each([
    ['no token', undefined, 'recaptcha_token'],
    ['an empty token', '', 'recaptcha_token'],
    ['a token for another action', SHORT_URL_TOKEN, 'risky env'],
  ])('refuses %s', async (_case, token, message) => {
    const { app } = await buildTestApp();
    // JSON drops a key whose value is undefined, so the first case sends no token field at all.
    const body = { currency_1: 'EUR', currency_2: 'USD', recaptcha_token: token };
    const reply = await postJson(app, QUOTE, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toContain(message);
  });

  test('answers "risky env" to every token while development mode plays risky', async () => {
    // The token is one that normally earns a quote, so only the setting can cause the refusal.
    const { app } = await buildTestApp({ RECAPTCHA_DEV_ALWAYS_RISKY: '1' });
    const body = { currency_1: 'EUR', currency_2: 'USD', recaptcha_token: QUOTE_TOKEN };
    const reply = await postJson(app, QUOTE, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: 'risky env' });
  });
});
