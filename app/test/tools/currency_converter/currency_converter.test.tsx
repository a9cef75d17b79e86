/*
 * Runs the currency page against a fake backend, fake preferences and the SQLite cache. Submitting
 * an amount asks for a quote unless the cache has a fresh one, fills the other field and remembers
 * the pair. The backend can hold its reply back, which lets tests look at the page while it is
 * updating or close it before the quote arrives. Checks on `backend.received` show when a request
 * was made and when it was avoided.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { Utils } from '@/common/utils';
import { CurrencyConverterPage } from '@/tools/currency_converter/currency_converter';
import { CurrencyExchangeRate } from '@/tools/currency_converter/data_currency_exchange_rate';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';
import { installBackendFakes } from '../../support/backend_fakes';

const TABLE = 'currency_exchange_rates';
const services = installBackendFakes();
const { backend } = services;

function remember(currency1: string, currency2: string): void {
  fakes.preferences.store.set('latest_currency_1', currency1);
  fakes.preferences.store.set('latest_currency_2', currency2);
}

/**
 * The date defaults to now, so the quote counts as current.
 */
function quotes(rate: number, date = new Date().toISOString()): void {
  backend.reply = { status: 200, body: JSON.stringify({ rate, date }) };
}

const amountField = (side: 1 | 2) =>
  screen.getByLabelText<HTMLInputElement>(`Currency ${side} amount`, { selector: 'input' });
const dropDown = (side: 1 | 2) =>
  screen.getByRole<HTMLButtonElement>('combobox', { name: `Currency ${side}` });
const rateSection = () => screen.queryByRole('region', { name: 'Exchange Rate' });

async function openPage() {
  // The replacement shows nothing and records its calls, so tests can compare the exact messages.
  const toasts = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  const rendered = renderPage(<CurrencyConverterPage />);
  // The query throws while the field is missing, and `waitFor` tries again until the input has
  // been built.
  await waitFor(() => amountField(1));
  return { ...rendered, toasts };
}

function typeAmount(side: 1 | 2, text: string): void {
  fireEvent.input(amountField(side), { target: { value: text } });
}

function submit(side: 1 | 2): void {
  fireEvent.keyDown(amountField(side), { key: 'Enter' });
}

describe('CurrencyConverterPage', () => {
  test('first visit: GBP and USD, empty amounts, and nothing asked until a submit', async () => {
    await openPage();
    expect(dropDown(1).textContent).toBe('British Pound Sterling');
    expect(dropDown(2).textContent).toBe('United States Dollar');
    expect([amountField(1).value, amountField(2).value]).toEqual(['', '']);

    // The rate is the price of one USD in GBP, so pounds are divided by it: 100 / 0.8 = 125, and 1
    // GBP equals 1 / 0.8 = 1.25 USD.
    quotes(0.8);
    typeAmount(1, '100');
    // Typing alone must not send a request; the submit below does.
    expect(backend.received).toEqual([]);
    submit(1);
    await waitFor(() => expect(amountField(2).value).toBe('125.0'));
    expect(backend.received).toHaveLength(1);
    expect(rateSection()?.textContent).toContain('1 GBP equals1.2500000 USDLast update: ');
    await waitFor(() => expect(fakes.preferences.store.get('latest_currency_2')).toBe('USD'));
    expect(fakes.preferences.store.get('latest_currency_1')).toBe('GBP');
  });

  test('restores the last pair and converts 1 from a fresh cached quote', async () => {
    remember('USD', 'EUR');
    const date = new Date().toISOString();
    // The cache key names EUR first although the page shows USD first. Its rate is again the first
    // currency per unit of the second, so 1 USD converts to 0.9 EUR without a division.
    await SqliteDB.save(
      new CurrencyExchangeRate({ queryKey: 'EUR-USD', rate: 0.9, date }).toMap(),
      TABLE,
    );
    await openPage();
    await waitFor(() => expect(amountField(2).value).toBe('0.9'));
    expect(amountField(1).value).toBe('1');
    expect(dropDown(1).textContent).toBe('United States Dollar');
    expect(dropDown(2).textContent).toBe('Euro');
    // The cached quote answered the conversion, so the backend was never asked.
    expect(backend.received).toEqual([]);
  });

  test.each([
    ['the same code twice', 'USD', 'USD'],
    ['an unknown code', 'XXX', 'USD'],
  ])('ignores a remembered pair with %s', async (_title, currency1, currency2) => {
    remember(currency1, currency2);
    await openPage();
    // The expected outcome is that nothing changes, which cannot be awaited. The pause gives a
    // wrongly accepted pair time to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dropDown(1).textContent).toBe('British Pound Sterling');
    expect(amountField(1).value).toBe('');
    expect(backend.received).toEqual([]);
  });

  test('locks the controls while updating; a failure shows its toast and remembers nothing', async () => {
    const { toasts } = await openPage();
    typeAmount(2, '5');
    backend.reply = { status: 503 };
    // Holding the reply keeps the page in its updating state until `release`, long enough to
    // examine the locked controls.
    backend.hold();
    submit(2);
    await waitFor(() => expect(backend.received).toHaveLength(1));
    expect(dropDown(1).disabled).toBe(true);
    expect(dropDown(2).disabled).toBe(true);
    // Ionic redraws its fields' inner parts a moment later.
    await waitFor(() => expect(amountField(1).readOnly).toBe(true));
    expect(amountField(2).readOnly).toBe(true);
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    // A second submit while updating does nothing.
    submit(1);
    backend.release();
    await waitFor(() => expect(dropDown(1).disabled).toBe(false));
    expect(toasts.mock.calls).toEqual([['Failed to fetch online data']]);
    // Still one request: the second submit was dropped, not queued until the first had finished.
    expect(backend.received).toHaveLength(1);
    expect(rateSection()).toBeNull();
    await waitFor(() => expect(amountField(2).readOnly).toBe(false));
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // The typed 5 survives the failure, and the other side stays empty instead of showing a
    // made-up amount.
    expect([amountField(1).value, amountField(2).value]).toEqual(['', '5']);
    expect(fakes.preferences.store.size).toBe(0);
  });

  test('a quote that arrives after the screen closed is cached, and nothing else happens', async () => {
    const { unmount, toasts } = await openPage();
    quotes(0.8);
    backend.hold();
    typeAmount(1, '100');
    submit(1);
    await waitFor(() => expect(backend.received).toHaveLength(1));
    // Closing comes before the release, so the quote finds no page to update.
    unmount();
    backend.release();
    // The cache write is the one visible effect left, so the test waits for it first. Checking the
    // toasts and preferences earlier would pass before the reply had been handled.
    await waitFor(async () =>
      expect(await SqliteDB.queryCurrencyExchangeRate('GBP-USD')).toMatchObject({ rate: 0.8 }),
    );
    expect(toasts).not.toHaveBeenCalled();
    expect(fakes.preferences.store.has('latest_currency_1')).toBe(false);
  });
});
