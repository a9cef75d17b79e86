/*
 * Types into the unit converter as a user would and checks the other field, the chosen units and
 * what is stored. The cases share one browser and run in order: the second counts on the Kelvin
 * and Celsius left by the first. Each ends by going back, because `openTool` looks for its tile in
 * the catalogue.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, useAppSession, chooseOption } from './support/harness';

const TITLE = 'Unit Converter';

describe('Unit converter', () => {
  const session = useAppSession();

  const dropDown = (screen: Locator, label: string) =>
    screen.getByRole('combobox', { name: label, exact: true });
  const amount = (screen: Locator, side: 1 | 2) =>
    screen.getByRole('textbox', { name: `Unit ${side} amount` });

  // The fields are read one after another and without waiting, so a caller polls first wherever a
  // conversion may still be under way.
  async function shown(screen: Locator) {
    return {
      measurement: await dropDown(screen, 'Measurement').innerText(),
      unit1: await dropDown(screen, 'Unit 1').innerText(),
      unit2: await dropDown(screen, 'Unit 2').innerText(),
      amounts: [await amount(screen, 1).inputValue(), await amount(screen, 2).inputValue()],
    };
  }

  const choose = chooseOption;

  function stored(page: Page): Promise<(string | null)[]> {
    // A key that was never written gives null, which tells "not stored" apart from an empty text.
    return page.evaluate(() =>
      ['latest_measurement_type', 'latest_unit_1_opt', 'latest_unit_2_opt'].map((key) =>
        localStorage.getItem(`CapacitorStorage.${key}`),
      ),
    );
  }

  it('opens on Length, Foot and Metre, converts while typing both ways, and remembers', async () => {
    const { page } = session.app;
    let screen = await openTool(page, TITLE);
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('0.304785126486');
    expect(await shown(screen)).toEqual({
      measurement: 'Length',
      unit1: 'Foot',
      unit2: 'Metre',
      amounts: ['1', '0.304785126486'],
    });
    await expect.poll(() => stored(page)).toEqual(['Length', 'Foot', 'Metre']);

    // Typing "2" after the "1" of field 1.
    await amount(screen, 1).click();
    await amount(screen, 1).press('End');
    await amount(screen, 1).pressSequentially('2');
    // The figures fit 3.281 feet to the metre, rounded to twelve decimals: 12 / 3.281 gives
    // 3.65742151783, and 2 metres further down give 6.562 feet.
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('3.65742151783');
    // A minus sign or a letter at the end changes nothing; a second point neither.
    await amount(screen, 1).pressSequentially('-a');
    // Typed after "12": the first point and the 5 are taken, the last point is refused, which
    // leaves "12.5".
    await amount(screen, 1).pressSequentially('.5.');
    expect(await amount(screen, 1).inputValue()).toBe('12.5');
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('3.809814081073');

    // Typing into field 2 drives field 1.
    await amount(screen, 2).fill('');
    await amount(screen, 2).pressSequentially('2');
    await expect.poll(() => amount(screen, 1).inputValue()).toBe('6.562');

    // Emptying field 1 leaves field 2 as it was.
    await amount(screen, 1).fill('');
    expect(await amount(screen, 2).inputValue()).toBe('2');

    // A new measurement brings its own pair of units and sets the first amount back to 1: (1 - 32)
    // × 5 / 9 is -17.222222222222.
    await choose(page, screen, 'Measurement', 'Temperature');
    expect(await shown(screen)).toEqual({
      measurement: 'Temperature',
      unit1: 'Fahrenheit',
      unit2: 'Celsius',
      amounts: ['1', '-17.222222222222'],
    });
    await choose(page, screen, 'Unit 1', 'Kelvin');
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('-272.15');
    await expect.poll(() => stored(page)).toEqual(['Temperature', 'Kelvin', 'Celsius']);

    await tapBack(page);
    // The screen is opened anew, so the locator is taken again; Kelvin and Celsius must now come
    // from what was stored.
    screen = await openTool(page, TITLE);
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('-272.15');
    expect(await shown(screen)).toEqual({
      measurement: 'Temperature',
      unit1: 'Kelvin',
      unit2: 'Celsius',
      amounts: ['1', '-272.15'],
    });

    // Choosing the type already shown keeps the units and resets the amounts.
    await amount(screen, 1).fill('');
    // 300 K is 26.85 °C, amounts unlike the starting pair, so that the reset by the next choice
    // can be seen.
    await amount(screen, 1).pressSequentially('300');
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('26.85');
    await choose(page, screen, 'Measurement', 'Temperature');
    await expect.poll(async () => (await shown(screen)).amounts).toEqual(['1', '-272.15']);
    expect((await shown(screen)).unit1).toBe('Kelvin');
    await tapBack(page);
  });

  it('takes the decimal comma of a comma keyboard as the point, once', async () => {
    const { page } = session.app;
    // The choices left by the case above: Kelvin to Celsius.
    const screen = await openTool(page, TITLE);
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('-272.15');
    await amount(screen, 1).fill('');
    await amount(screen, 1).pressSequentially('1234,5');
    expect(await amount(screen, 1).inputValue()).toBe('1234.5');
    // 1234.5 - 273.15 is 961.35, so the comma was reckoned with as a decimal point and not merely
    // shown as one.
    await expect.poll(() => amount(screen, 2).inputValue()).toBe('961.35');
    await amount(screen, 1).pressSequentially(',');
    expect(await amount(screen, 1).inputValue()).toBe('1234.5');
    await tapBack(page);
  });
});
