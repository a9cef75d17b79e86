/*
 * Runs the development bot check directly, without a server, on tokens made of a dev prefix, an
 * action name and a random tail joined by dots. The constructor flag decides whether a good token
 * passes or is judged risky.
 */
import { describe, expect, test } from 'vitest';
import { DevBotCheck } from '../../src/recaptcha/dev.js';
import type { BotAction } from '../../src/recaptcha/types.js';

const RANDOM = 'Ab3_-xYz0123456789abcd'; // 22 characters

describe('DevBotCheck', () => {
  // The 22-character tail passes and so does one of 44, but 21 are too few. A token of good form
  // for another action gets its own reason, wrong-action. The exclamation mark and the newline
  // show that the whole token must match, not just its beginning.
  test.each<[string, BotAction, string]>([
    [`dev.generate_short_url.${RANDOM}`, 'generate_short_url', 'ok'],
    [`dev.currency_exchange_quote.${RANDOM}${RANDOM}`, 'currency_exchange_quote', 'ok'],
    [`dev.currency_exchange_quote.${RANDOM}`, 'generate_short_url', 'wrong-action'],
    [`dev.generate_short_url.${RANDOM.slice(1)}`, 'generate_short_url', 'invalid'],
    [`dev.generate_short_url.${RANDOM}!`, 'generate_short_url', 'invalid'],
    [`prod.generate_short_url.${RANDOM}`, 'generate_short_url', 'invalid'],
    [`dev.generate_short_url.${RANDOM}\n`, 'generate_short_url', 'invalid'],
    ['03AFcWeA6...', 'generate_short_url', 'invalid'],
  ])('judges %j for %s: %s', async (token, action, outcome) => {
    const verdict = await new DevBotCheck(false).assess({
      token,
      action,
      userAgent: 'x',
      ip: '::1',
    });
    // Folds both shapes of verdict into one word, since a reason is there only when ok is false.
    expect(verdict.ok ? 'ok' : verdict.reason).toBe(outcome);
  });

  test('judges even a good token risky when told to', async () => {
    const token = `dev.generate_short_url.${RANDOM}`;
    const verdict = await new DevBotCheck(true).assess({
      token,
      action: 'generate_short_url',
      userAgent: undefined,
      ip: '127.0.0.1',
    });
    expect(verdict).toEqual({ ok: false, reason: 'risky' });
  });
});
