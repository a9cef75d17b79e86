/*
 * Renders the unit converter page against the shared fake preferences and drives it as a user
 * would, through labelled fields and drop-downs. Remembered choices go into the fake store before
 * rendering; typed text then converts into the opposite field, and the store shows what was
 * written back. Tests wait for field 2 to fill before relying on the page, because the choices are
 * restored asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';

import { setPreferences } from '@/platform/preferences';
import { UnitConverterPage } from '@/tools/unit_converter/unit_converter';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

const amountField = (side: 1 | 2) =>
  screen.getByLabelText<HTMLInputElement>(`Unit ${side} amount`, { selector: 'input' });
const dropDownText = (label: string) =>
  screen.getByRole('combobox', { name: label }).textContent ?? '';

/**
 * A filled second amount marks the end of loading. While the field is absent the label query
 * throws, which waitFor treats as not yet, so callers get a page that is ready for input.
 */
async function openPage() {
  const rendered = renderPage(<UnitConverterPage />);
  await waitFor(() => expect(amountField(2).value).not.toBe(''));
  return rendered;
}

describe('UnitConverterPage', () => {
  test('shows the loading page until the remembered choices are applied', async () => {
    fakes.preferences.store.set('latest_measurement_type', 'Temperature');
    fakes.preferences.store.set('latest_unit_1_opt', 'Kelvin');
    fakes.preferences.store.set('latest_unit_2_opt', 'Celsius');
    renderPage(<UnitConverterPage />);
    expect(screen.getByText('Please wait, the page is loading...')).toBeTruthy();
    await waitFor(() => expect(amountField(2).value).toBe('-272.15'));
    expect(screen.queryByText('Please wait, the page is loading...')).toBeNull();
    expect(['Measurement', 'Unit 1', 'Unit 2'].map(dropDownText)).toEqual([
      'Temperature',
      'Kelvin',
      'Celsius',
    ]);
    expect(amountField(1).value).toBe('1');
  });

  test('typing into either field converts into the other and remembers the choices', async () => {
    await openPage();
    // The trailing letter is dropped from the field, and 2 metres times 3.281 gives 6.562 feet.
    fireEvent.input(amountField(2), { target: { value: '2m' } });
    await waitFor(() => expect(amountField(1).value).toBe('6.562'));
    expect(amountField(2).value).toBe('2');
    fireEvent.input(amountField(1), { target: { value: '12' } });
    await waitFor(() => expect(amountField(2).value).toBe('3.65742151783'));
    expect([...fakes.preferences.store]).toEqual([
      ['latest_measurement_type', 'Length'],
      ['latest_unit_1_opt', 'Foot'],
      ['latest_unit_2_opt', 'Metre'],
    ]);
  });

  test('opens on the first visit choices when the preferences cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setPreferences({
      ...fakes.preferences,
      getString: () => Promise.reject(new Error('storage unavailable')),
      setString: () => Promise.reject(new Error('storage unavailable')),
      getInt: () => Promise.resolve(null),
      setInt: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await openPage();
    expect(['Measurement', 'Unit 1', 'Unit 2'].map(dropDownText)).toEqual([
      'Length',
      'Foot',
      'Metre',
    ]);
    expect(amountField(2).value).toBe('0.304785126486');
    // Exactly two debug lines are expected, each carrying the storage error, so a failure is
    // neither silent nor logged over and over.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('storage unavailable'),
      expect.stringContaining('storage unavailable'),
    ]);
  });
});
