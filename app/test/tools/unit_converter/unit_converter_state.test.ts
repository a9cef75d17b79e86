/*
 * Exercises the converter's state functions without rendering: choices are restored from
 * preferences, edited, and written back. A state carries the measurement type, the two chosen
 * units and the two amount texts, and each edit is checked through the state it returns. Restoring
 * reads the shared fake store, so tests fill it first; the editing tests need no storage.
 */
import { describe, expect, it } from 'vitest';

import { fakes } from '../../support/fakes';

import {
  chooseMeasurementType,
  chooseUnit,
  rememberChoices,
  restoreChoices,
  withAmount,
} from '@/tools/unit_converter/unit_converter_state';
import { type Preferences } from '@/platform/preferences';

const KEYS = ['latest_measurement_type', 'latest_unit_1_opt', 'latest_unit_2_opt'] as const;

/**
 * Leaves the key absent for an undefined argument, which is how a missing remembered unit is set
 * up.
 */
function remembered(type?: string, unit1?: string, unit2?: string) {
  KEYS.forEach((key, index) => {
    const value = [type, unit1, unit2][index];
    if (value !== undefined) fakes.preferences.store.set(key, value);
  });
}

const view = (state: Awaited<ReturnType<typeof restoreChoices>>) => ({
  type: state.measurementType,
  units: state.units.map((unit) => unit.name),
  amounts: state.amounts,
});

describe('restoreChoices', () => {
  it('starts a first visit with Length, Foot and Metre and stores the type', async () => {
    const state = await restoreChoices(fakes.preferences);
    expect(view(state)).toEqual({
      type: 'Length',
      units: ['Foot', 'Metre'],
      amounts: ['1', '0.304785126486'],
    });
    // Restoring writes the type alone; the unit keys stay absent until choices are remembered.
    expect([...fakes.preferences.store]).toEqual([['latest_measurement_type', 'Length']]);
  });

  // One unusable unit discards both: Kelvin with Metre under Temperature opens as Fahrenheit and
  // Celsius. An unknown type falls back to Length with its defaults.
  it.each([
    [
      'both units of the type',
      ['Temperature', 'Kelvin', 'Celsius'],
      ['Kelvin', 'Celsius'],
      '-272.15',
    ],
    [
      'unit 2 foreign',
      ['Temperature', 'Kelvin', 'Metre'],
      ['Fahrenheit', 'Celsius'],
      '-17.222222222222',
    ],
    [
      'unit 1 missing',
      ['Temperature', undefined, 'Kelvin'],
      ['Fahrenheit', 'Celsius'],
      '-17.222222222222',
    ],
    ['the same unit twice', ['Mass', 'Gram', 'Gram'], ['Gram', 'Gram'], '1'],
    ['an unknown type', ['Luminosity', 'Lux', 'Lumen'], ['Foot', 'Metre'], '0.304785126486'],
  ] as const)('restores %s', async (_title, [type, unit1, unit2], units, converted) => {
    remembered(type, unit1, unit2);
    const state = await restoreChoices(fakes.preferences);
    expect(view(state).units).toEqual(units);
    expect(state.amounts).toEqual(['1', converted]);
  });
});

describe('rememberChoices', () => {
  it('writes type, unit 1 and unit 2 in that order, each after the one before', async () => {
    const writes: string[] = [];
    let pending = 0;
    const recording: Preferences = {
      getString: (key) => fakes.preferences.getString(key),
      getInt: (key) => fakes.preferences.getInt(key),
      setInt: (key, value) => fakes.preferences.setInt(key, value),
      remove: (key) => fakes.preferences.remove(key),
      async setString(key, value) {
        // A write that starts before the previous one has finished finds pending at 1 and fails
        // here.
        expect(pending).toBe(0);
        pending += 1;
        // Waiting for a timer holds each write open, so an overlapping one has time to show
        // itself.
        await new Promise((resolve) => setTimeout(resolve, 0));
        writes.push(`${key}=${value}`);
        pending -= 1;
      },
    };
    await rememberChoices(recording, chooseMeasurementType('Energy', [null, null]));
    expect(writes).toEqual([
      'latest_measurement_type=Energy',
      'latest_unit_1_opt=Kilocalorie',
      'latest_unit_2_opt=Joule',
    ]);
  });
});

describe('editing', () => {
  const length = chooseMeasurementType('Length', [null, null]);

  // The edited side keeps its text as typed, so '12.' stays while 12 / 3.281 appears opposite.
  // Empty text converts nothing and leaves the other amount as it was.
  it.each([
    [0, '12', ['12', '3.65742151783']],
    [1, '2', ['6.562', '2']],
    [0, '12.', ['12.', '3.65742151783']],
    [0, '', ['', '0.304785126486']],
    [1, '', ['1', '']],
  ] as const)('side %d set to %j gives %j', (side, text, amounts) => {
    expect(withAmount(length, side, text).amounts).toEqual(amounts);
  });

  it('recomputes field 2 from field 1 when either unit changes', () => {
    const twelveFeet = withAmount(length, 0, '12');
    expect(chooseUnit(twelveFeet, 1, 'Inch').amounts).toEqual(['12', '143.992685156964']);
    // Typing 2 on the metre side makes field 1 read 6.562. Changing unit 1 to Inch keeps that
    // number and recomputes field 2 as 6.562 / 39.37.
    const fromInches = chooseUnit(withAmount(length, 1, '2'), 0, 'Inch');
    expect(fromInches.units.map((unit) => unit.name)).toEqual(['Inch', 'Metre']);
    expect(fromInches.amounts).toEqual(['6.562', '0.16667513335']);
  });

  it('keeps the units when the type shown is chosen again, and resets the amounts', () => {
    // Mile is not a default unit, so finding it again below shows that the pair was kept, while
    // the typed 5 gives way to 1.
    const edited = withAmount(chooseUnit(length, 1, 'Mile'), 0, '5');
    const again = chooseMeasurementType('Length', edited.units);
    expect(again.units.map((unit) => unit.name)).toEqual(['Foot', 'Mile']);
    expect(again.amounts).toEqual(['1', '0.000189425187']);
    const other = chooseMeasurementType('Mass', edited.units);
    expect(other.units.map((unit) => unit.name)).toEqual(['Tonne', 'Kilogram']);
  });
});
