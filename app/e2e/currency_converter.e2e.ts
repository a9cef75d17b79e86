/*
 * Runs the currency converter against a live local server and checks the amounts, the cached rate
 * and the requests it sends. The main test is one long story on a shared page: a held first
 * request, a swap and a reverse conversion from the cache, an expired row, then a return to the
 * screen. Each step relies on the pair, the cached row and the page clock left by the one before,
 * and the shared list of quote requests tells cache answers from network ones. A second suite has
 * its own session and answers the quote with a redirect.
 */
import { type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SqliteTestHooks } from '../src/common/sqlite/test_hooks';

import {
  openApp,
  openTool,
  startServer,
  tapBack,
  type OpenApp,
  type RunningServer,
  chooseOption,
  toast,
  useAppSession,
} from './support/harness';

interface TestWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

const TITLE = 'Currency Converter';
const QUOTE_PATH = '/v1/currency-exchange-quote';
const MINUTE_MS = 60_000;
const LAST_UPDATE = /^Last update: \w{3}, \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/;

/** The shortest round-trip text, with ".0" on whole numbers. */
const amountText = (value: number) => {
  // 125 gives "125.0" and 62.5 stays "62.5"; the pattern admits digits only, so a text with a
  // point or an exponent is left alone.
  const text = String(value);
  return /^\d+$/.test(text) ? `${text}.0` : text;
};
/** 8 decimals, then one final zero removed. */
const rateText = (value: number) => value.toFixed(8).replace(/([.]*0)(?!.*\d)/g, '');

describe('Currency converter', () => {
  let server: RunningServer;
  let app: OpenApp;
  const quoteRequests: Request[] = [];

  beforeAll(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    // Counts by exact path and ignores the rest of the traffic; added before the tool opens, so
    // the first quote cannot be missed.
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname === QUOTE_PATH) quoteRequests.push(request);
    });
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  const dropDown = (screen: Locator, side: 1 | 2) =>
    screen.getByRole('combobox', { name: `Currency ${side}`, exact: true });
  const amount = (screen: Locator, side: 1 | 2) =>
    screen.getByRole('textbox', { name: `Currency ${side} amount` });
  const rateSection = (screen: Locator) => screen.getByRole('region', { name: 'Exchange Rate' });

  const choose = (page: Page, screen: Locator, side: 1 | 2, name: string) =>
    chooseOption(page, screen, `Currency ${side}`, name);

  async function rateLines(screen: Locator): Promise<string[]> {
    const section = rateSection(screen);
    await section.waitFor();
    return [
      await section.locator('.rate-line-1').innerText(),
      await section.locator('.rate-line-2').innerText(),
      await section.locator('.rate-time').innerText(),
    ];
  }

  async function cachedRow(page: Page, key: string) {
    // The callback runs in the browser and cannot see variables of this file, so the key travels
    // as an argument. The same holds for the row and the id in the two helpers below.
    return page.evaluate(async (queryKey) => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      return SqliteDB.queryCurrencyExchangeRate(queryKey);
    }, key);
  }

  function saveRow(page: Page, row: Record<string, string | number>) {
    return page.evaluate(async (values) => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      return SqliteDB.save(values, 'currency_exchange_rates');
    }, row);
  }

  function deleteRow(page: Page, id: number) {
    return page.evaluate(async (rowId) => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      return SqliteDB.delete(rowId, 'currency_exchange_rates');
    }, id);
  }

  it('converts GBP to USD at the quoted rate, caches it for ten minutes and remembers the pair', async () => {
    const { page } = app;
    let screen = await openTool(page, TITLE);
    expect([await dropDown(screen, 1).innerText(), await dropDown(screen, 2).innerText()]).toEqual([
      'British Pound Sterling',
      'United States Dollar',
    ]);
    expect([await amount(screen, 1).inputValue(), await amount(screen, 2).inputValue()]).toEqual([
      '',
      '',
    ]);

    // Typing alone converts nothing; the action key does. The reply is held back a moment to
    // see the screen while it updates.
    let release = () => undefined as void;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below starts waiting on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${QUOTE_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await amount(screen, 1).pressSequentially('100');
    expect(quoteRequests).toHaveLength(0);
    // Registered before the key press, since a reply that came before the wait began would be
    // missed.
    const reply = page.waitForResponse((response) => response.url().endsWith(QUOTE_PATH));
    await amount(screen, 1).press('Enter');
    await expect.poll(() => quoteRequests.length).toBe(1);
    await expect.poll(() => dropDown(screen, 1).isDisabled()).toBe(true);
    expect(await dropDown(screen, 2).isDisabled()).toBe(true);
    // A readonly attribute counts by being there, even when its value is empty, hence the check
    // against null.
    expect(await amount(screen, 1).getAttribute('readonly')).not.toBeNull();
    expect(await amount(screen, 2).getAttribute('readonly')).not.toBeNull();
    expect(await screen.locator('ion-progress-bar').count()).toBe(1);
    expect(await rateSection(screen).count()).toBe(0);
    // The reply can only come after this; awaiting it earlier would hang the test.
    release();
    const quote = (await (await reply).json()) as { rate: number; date: string };
    await page.unroute(`**${QUOTE_PATH}`);

    expect(quoteRequests[0]?.postDataJSON()).toMatchObject({
      currency_1: 'GBP',
      currency_2: 'USD',
    });
    // Freshness counts from the quote's own time stamp (the embedded table stamps every quote
    // with its as-of day, 2026-09-29, long past): the page's clock is set a minute after it.
    const stampedAt = Date.parse(quote.date);
    await page.clock.install({ time: stampedAt + MINUTE_MS });
    // The rate is in pounds per dollar (GBP sorts first), so 100 pounds buy more than 100 dollars.
    const r = quote.rate;
    expect(100 * (1 / r)).toBeGreaterThan(100);
    // With a rate of 0.8, 1 / r is 1.25, so 100 gives "125.0" and the rate line reads "1.2500000
    // USD". The factor stays written as (1 / r) because the text is compared to the last digit and
    // 100 / r can round differently.
    await expect.poll(() => amount(screen, 2).inputValue()).toBe(amountText(100 * (1 / r)));
    const [line1, line2, time] = await rateLines(screen);
    expect([line1, line2]).toEqual(['1 GBP equals', `${rateText(1 / r)} USD`]);
    expect(time).toMatch(LAST_UPDATE);
    expect(await dropDown(screen, 1).isDisabled()).toBe(false);
    expect(await amount(screen, 1).getAttribute('readonly')).toBeNull();
    // The key joins the two codes in alphabetical order, so both directions share this row: one
    // multiplies by the rate, the other by its inverse.
    expect(await cachedRow(page, 'GBP-USD')).toMatchObject({ queryKey: 'GBP-USD', rate: r });

    // Swapping within ten minutes answers from the cache: no request.
    await choose(page, screen, 1, 'United States Dollar');
    // Choosing the currency that side 2 already holds swaps the two sides; amount 1 stays and side
    // 2 is recalculated, at a rate of 0.8 to "80.0".
    await expect.poll(() => amount(screen, 2).inputValue()).toBe(amountText(100 * r));
    expect(await dropDown(screen, 2).innerText()).toBe('British Pound Sterling');
    expect(await amount(screen, 1).inputValue()).toBe('100');
    expect((await rateLines(screen)).slice(0, 2)).toEqual(['1 USD equals', `${rateText(r)} GBP`]);
    expect(quoteRequests).toHaveLength(1);

    // Field 2 submitted converts back into field 1, still from the cache.
    await amount(screen, 2).fill('');
    await amount(screen, 2).pressSequentially('50');
    await amount(screen, 2).press('Enter');
    await expect.poll(() => amount(screen, 1).inputValue()).toBe(amountText(50 * (1 / r)));
    expect(quoteRequests).toHaveLength(1);

    // Mark the cached row, then let more than ten minutes pass since its time stamp: the next
    // update deletes it and caches a new quote.
    const cached = await cachedRow(page, 'GBP-USD');
    expect(cached?.id).toBe(1);
    // Every quote carries the same stamp, so a new row could not be told from the old one by its
    // date. Moving the old row's date 30 seconds on makes the difference visible, and at 11
    // minutes past the stamp that row is already 10.5 minutes old and so expired.
    const marked = new Date(stampedAt + 30_000).toISOString();
    await saveRow(page, { id: 1, queryKey: 'GBP-USD', rate: r, date: marked });
    await page.clock.setSystemTime(stampedAt + 11 * MINUTE_MS);
    const secondReply = page.waitForResponse((response) => response.url().endsWith(QUOTE_PATH));
    await amount(screen, 1).press('Enter');
    const second = (await (await secondReply).json()) as { rate: number; date: string };
    await expect.poll(() => quoteRequests.length).toBe(2);
    await rateSection(screen).waitFor();
    // The request names the pair in screen order, now USD first, unlike the sorted cache key.
    expect(quoteRequests[1]?.postDataJSON()).toMatchObject({
      currency_1: 'USD',
      currency_2: 'GBP',
    });
    expect(second.date).not.toBe(marked);
    expect(await cachedRow(page, 'GBP-USD')).toMatchObject({ id: 1, date: second.date });
    // No second row: the marked one was deleted, not kept beside the new one.
    expect(await deleteRow(page, 2)).toBe(0);

    // Leaving and coming back restores the pair and converts 1 at once.
    await tapBack(page);
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['latest_currency_1', 'latest_currency_2'].map((key) =>
            localStorage.getItem(`CapacitorStorage.${key}`),
          ),
        ),
      )
      .toEqual(['USD', 'GBP']);
    // The clock is past the stamp's ten minutes, so the start-up conversion asks anew.
    screen = await openTool(page, TITLE);
    // Nothing was typed: the screen filled in 1 itself, so the result is the plain rate.
    await expect.poll(() => amount(screen, 2).inputValue()).toBe(amountText(1 * r));
    expect(await amount(screen, 1).inputValue()).toBe('1');
    expect([await dropDown(screen, 1).innerText(), await dropDown(screen, 2).innerText()]).toEqual([
      'United States Dollar',
      'British Pound Sterling',
    ]);
    expect((await rateLines(screen)).slice(0, 2)).toEqual(['1 USD equals', `${rateText(r)} GBP`]);
    // One quote for the first conversion, one after the expiry and one on reopening.
    expect(quoteRequests).toHaveLength(3);
    await tapBack(page);
  });
});

describe('Currency converter when the backend answers with a redirect', () => {
  const session = useAppSession();

  it('says "Failed to fetch online data": the browser hides the 3xx but it is a status failure', async () => {
    const { page } = session.app;
    await page.route(`**${QUOTE_PATH}`, (route) =>
      route.fulfill({ status: 302, headers: { Location: 'https://elsewhere.example/quote' } }),
    );
    const screen = await openTool(page, TITLE);
    const amount = screen.getByRole('textbox', { name: 'Currency 1 amount' });
    await amount.fill('100');
    await amount.press('Enter');
    await toast(page, 'Failed to fetch online data').waitFor();
    // A failed quote leaves no trace of a conversion: no rate section and an empty second field.
    expect(await screen.getByRole('region', { name: 'Exchange Rate' }).count()).toBe(0);
    expect(await screen.getByRole('textbox', { name: 'Currency 2 amount' }).inputValue()).toBe('');
  });
});
