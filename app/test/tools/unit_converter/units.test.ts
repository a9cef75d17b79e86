/*
 * Checks the conversion catalogue and the arithmetic on it. A second copy of the table, written as
 * text rows, is parsed and compared with the real one, which backs the factors used by the other
 * tests. A factor says how many of a unit equal one base unit, so a conversion divides by the
 * source factor and multiplies by the target's; temperatures go by unit name instead. Choosing a
 * measurement type either keeps the given pair of units or falls back to the two defaults.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { formatConvertedValue } from '@/tools/unit_converter/converted_text';
import {
  calculateConvertedValue,
  type UnitEntry,
  type UnitTable,
  unitTable,
  unitsOf,
  updateMeasurementType,
} from '@/tools/unit_converter/units';

/**
 * Throws on an unknown name, so a typo in a test fails here with that name rather than later as a
 * wrong number.
 */
function entry(type: string, name: string): UnitEntry {
  const found = unitsOf(type).find((unit) => unit.name === name);
  if (found === undefined) throw new Error(`no unit ${name} in ${type}`);
  return found;
}

function convertText(type: string, value: number, from: string, to: string): string {
  return formatConvertedValue(
    calculateConvertedValue(type, value, entry(type, from), entry(type, to)),
  );
}

/**
 * The last two columns are the default pair in the order the units stand in the table; for Length
 * that is Foot, then Metre.
 */
const catalogue: [
  type: string,
  count: number,
  base: string | null,
  unit1: string,
  unit2: string,
][] = [
  ['Area', 8, 'Square metre', 'Square metre', 'Acre'],
  ['Length', 9, 'Metre', 'Foot', 'Metre'],
  ['Digital storage', 14, 'Bit (b)', 'Megabyte (MB)', 'Gigabyte (GB)'],
  ['Speed', 3, 'km/h', 'mile/h', 'km/h'],
  ['Temperature', 3, null, 'Fahrenheit', 'Celsius'],
  ['Time', 7, 'Hour', 'Hour', 'Second'],
  ['Mass', 8, 'Kilogram', 'Tonne', 'Kilogram'],
  ['Pressure', 5, 'Bar', 'Pascal', 'Bar'],
  ['Volume', 14, 'Liter', 'Liter', 'Milliliter'],
  ['Energy', 7, 'Joule', 'Kilocalorie', 'Joule'],
];

// The catalogue as published, written out here rather than imported, so that a wrong factor,
// name, order or default mark in the code cannot also be the expectation.
const PUBLISHED_CATALOGUE: Record<string, string> = {
  Area: `
    Square metre | 1.0 | D
    Acre | 0.00024710516301527604 | D
    Hectare | 0.0001
    Square kilometre | 0.000001
    Square mile | 3.861003861003861e-7
    Square yard | 1.196
    Square foot | 10.764
    Square inch | 1550.0
  `,
  Length: `
    Foot | 3.281 | D
    Metre | 1.0 | D
    Inch | 39.37
    Yard | 1.094
    Mile | 0.0006215040397762585
    Kilometre | 0.001
    Centimetre | 100.0
    Millimetre | 1000.0
    Nautical miles | 0.0005399568034557236
  `,
  'Digital storage': `
    Bit (b) | 1.0
    Kilobit (Kb) | 0.001
    Kibibit (Kib) | 0.0009765625
    Byte (B) | 0.125
    Kilobyte (KB) | 0.000125
    Kibibyte (KiB) | 0.0001220703125
    Megabyte (MB) | 1.25e-7 | D
    Mebibyte (MiB) | 1.1920371915603767e-7
    Gigabyte (GB) | 1.25e-10 | D
    Gibibyte (GiB) | 1.1641443538998836e-10
    Terabyte (TB) | 1.25e-13
    Tebibyte (TiB) | 1.136880400181901e-13
    Petabyte (PB) | 1.25e-16
    Pebibyte (PiB) | 1.1102475852115023e-16
  `,
  Speed: `
    mile/h | 0.6215040397762586 | D
    km/h | 1.0 | D
    Knot | 0.5399568034557235
  `,
  Temperature: `
    Fahrenheit | 1.0 | D
    Celsius | 1.0 | D
    Kelvin | 1.0
  `,
  Time: `
    Hour | 1.0 | D
    Second | 3600.0 | D
    Minute | 60.0
    Week | 0.005952380952380952
    Month | 0.0013698630136986301
    Calendar year | 0.00011415525114155251
    Century | 0.0000011415525114155251
  `,
  Mass: `
    Tonne | 0.001 | D
    Kilogram | 1.0 | D
    Ounce | 35.274
    Pound | 2.205
    Stone | 0.15748031496062992
    US ton | 0.0011022927689594356
    Imperial ton | 0.000984251968503937
    Gram | 1000.0
  `,
  Pressure: `
    Pascal | 100000.0 | D
    Bar | 1.0 | D
    Pound per square inch | 14.504
    Standard atmosphere | 0.987166831194472
    Torr | 750.1
  `,
  Volume: `
    Liter | 1.0 | D
    Milliliter | 1000.0 | D
    Cubic meter | 0.001
    Imperial gallon | 0.21997360316761988
    Imperial quart | 0.8798789286594165
    Imperial pint | 1.75975
    Imperial tablespoon | 56.3121
    Imperial teaspoon | 168.936
    Cubic foot | 0.03531447540346788
    Cubic inch | 61.024
    US liquid gallon | 0.2642007926023778
    US liquid quart | 1.057
    US liquid pint | 2.113
    US legal cup | 4.167
  `,
  Energy: `
    Kilocalorie | 0.0002390057361376673 | D
    Joule | 1.0 | D
    Kilojoule | 0.001
    Watt hour | 0.0002777777777777778
    Kilowatt-hour | 2.7777777777777776e-7
    British thermal unit | 0.0009478133944988911
    Foot-pound | 0.7374631268436578
  `,
};

/**
 * Turns the indented rows into entries. The outer trim removes the blank first and last lines,
 * which would otherwise become units with an empty name; trimming each cell removes the
 * indentation and the spaces around the bars.
 */
function publishedUnits(rows: string): UnitEntry[] {
  return rows
    .trim()
    .split('\n')
    .map((row) => {
      const [name = '', factor = '', mark] = row.split('|').map((cell) => cell.trim());
      // The default key is left out rather than set to false, because toEqual tells false from an
      // absent key. 'Foot | 3.281 | D' becomes name Foot, unit 3.281, default true, while a row of
      // two cells leaves mark undefined.
      return mark === 'D'
        ? { name, unit: Number(factor), default: true }
        : { name, unit: Number(factor) };
    });
}

describe('unitTable', () => {
  it('holds exactly the published types, units, factors and default marks, in order', () => {
    const published = Object.entries(PUBLISHED_CATALOGUE).map(
      ([type, rows]) => [type, publishedUnits(rows)] as const,
    );
    // Spreading the map into an array makes the order of the types part of the comparison, not
    // just their contents.
    const actual = [...unitTable].map(
      ([type, units]) => [type, units.map((u) => ({ ...u }))] as const,
    );
    expect(actual).toEqual(published);
  });

  it('marks exactly the two default units of each type, unit 1 first', () => {
    for (const [type, , , unit1, unit2] of catalogue) {
      // Filtering keeps table order, so this also fixes which default becomes unit 1.
      const defaults = unitsOf(type).filter((u) => u.default === true);
      expect(
        defaults.map((u) => u.name),
        type,
      ).toEqual([unit1, unit2]);
    }
  });

  it('keeps unit names unique across the whole catalogue', () => {
    // A name alone therefore identifies a unit, which the lookup across all types in the
    // updateMeasurementType tests relies on.
    const names = [...unitTable.values()].flat().map((u) => u.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('calculateConvertedValue', () => {
  // 1 Fahrenheit is (1 - 32) * 5 / 9, about -17.222 Celsius, and adding 273.15 gives
  // 255.927777777778 Kelvin. One bit is 0.0001220703125 kibibytes, an exact tie after the twelfth
  // decimal that rounds up. One bit in petabytes is 1.25e-16, which vanishes at twelve decimals
  // and reads 0.
  it.each([
    ['Length', 1, 'Foot', 'Metre', '0.304785126486'],
    ['Length', 1, 'Metre', 'Foot', '3.281'],
    ['Digital storage', 1, 'Megabyte (MB)', 'Gigabyte (GB)', '0.001'],
    ['Digital storage', 1, 'Bit (b)', 'Kibibyte (KiB)', '0.000122070313'],
    ['Pressure', 1, 'Pascal', 'Bar', '0.00001'],
    ['Pressure', 1, 'Bar', 'Pascal', '100000'],
    ['Temperature', 1, 'Fahrenheit', 'Celsius', '-17.222222222222'],
    ['Temperature', 100, 'Celsius', 'Fahrenheit', '212'],
    ['Temperature', 0, 'Kelvin', 'Celsius', '-273.15'],
    ['Temperature', 0, 'Kelvin', 'Fahrenheit', '-459.67'],
    ['Temperature', 1, 'Fahrenheit', 'Kelvin', '255.927777777778'],
    ['Temperature', 1, 'Kelvin', 'Celsius', '-272.15'],
    ['Temperature', 32, 'Fahrenheit', 'Fahrenheit', '32'],
    ['Energy', 1, 'Kilocalorie', 'Joule', '4184'],
    ['Length', 1e30, 'Metre', 'Metre', '1e+30'],
    ['Length', 1.5e21, 'Kilometre', 'Metre', '1.5e+24'],
    ['Digital storage', 1.5e22, 'Bit (b)', 'Bit (b)', '1.5e+22'],
    ['Digital storage', 1, 'Bit (b)', 'Petabyte (PB)', '0'],
  ] as const)('%s: %d %s to %s gives %s', (type, value, from, to, text) => {
    expect(convertText(type, value, from, to)).toBe(text);
  });

  it.each(catalogue)(
    'converts 1 of the default pair of %s',
    (type, _count, _base, unit1, unit2) => {
      // Each text follows from the two factors, except for Temperature: mile/h to km/h is 1 /
      // 0.6215040397762586 * 1 = 1.609. A type without an entry here would compare against
      // undefined and fail.
      const expected: Record<string, string> = {
        Area: '0.000247105163',
        Length: '0.304785126486',
        'Digital storage': '0.001',
        Speed: '1.609',
        Temperature: '-17.222222222222',
        Time: '3600',
        Mass: '1000',
        Pressure: '0.00001',
        Volume: '1000',
        Energy: '4184',
      };
      expect(convertText(type, 1, unit1, unit2)).toBe(expected[type]);
    },
  );

  it('divides by the from-factor before multiplying by the to-factor', () => {
    // 1 / 3.281 is exactly this double; 1 * (1 / 3.281) reached the other way would not differ,
    // but 7 * (39.37 / 3.281) does.
    expect(
      calculateConvertedValue('Length', 1, entry('Length', 'Foot'), entry('Length', 'Metre')),
    ).toBe(0.30478512648582745);
    const inch = entry('Length', 'Inch');
    const foot = entry('Length', 'Foot');
    // toBe demands the identical double, so multiplying by a ready-made ratio would fail. The
    // assertion after it proves that 7 is a value where the two orders round differently.
    expect(calculateConvertedValue('Length', 7, foot, inch)).toBe((7 / 3.281) * 39.37);
    expect((7 / 3.281) * 39.37).not.toBe(7 * (39.37 / 3.281));
  });

  it('reads temperature units by name and rejects unknown ones', () => {
    const celsius = entry('Temperature', 'Celsius');
    // The factor is a usable 1, so only the name can cause the rejection. The same entry passes
    // under Length, where 2 / 1 * 100 gives 200.
    const stranger: UnitEntry = { name: 'Rankine', unit: 1 };
    expect(() => calculateConvertedValue('Temperature', 1, stranger, celsius)).toThrow(
      'Invalid fromUnit',
    );
    expect(() => calculateConvertedValue('Temperature', 1, celsius, stranger)).toThrow(
      'Invalid toUnit',
    );
    // Other types never look at names, only factors.
    expect(calculateConvertedValue('Length', 2, stranger, entry('Length', 'Centimetre'))).toBe(200);
  });

  it('comes back within 1e-9 relative from there and back, for every pair of every type', () => {
    // Each unit is also paired with itself, which makes 742 pairs, drawn about 27 times each on
    // average over the 20,000 runs.
    const pairs = [...unitTable].flatMap(([type, units]) =>
      units.flatMap((from) => units.map((to) => ({ type, from, to }))),
    );
    // The lower bound of 1e-3 matters for temperatures: their offsets in the hundreds bring an
    // absolute rounding error near 1e-13, which would break a relative limit of 1e-9 for values
    // much closer to zero.
    fc.assert(
      fc.property(
        fc.constantFrom(...pairs),
        fc.double({ min: 1e-3, max: 1e12, noNaN: true }),
        ({ type, from, to }, value) => {
          const there = calculateConvertedValue(type, value, from, to);
          const back = calculateConvertedValue(type, there, to, from);
          // The allowance scales with the value: 1e12 may come back off by 1000, but 0.001 by no
          // more than 1e-12.
          return Math.abs(back - value) <= 1e-9 * Math.abs(value);
        },
      ),
      { numRuns: 20_000 },
    );
  });
});

describe('updateMeasurementType', () => {
  it.each(catalogue)(
    'selects the default pair of %s from nothing',
    (type, _c, _b, unit1, unit2) => {
      expect(updateMeasurementType(type, [null, null]).map((u) => u.name)).toEqual([unit1, unit2]);
    },
  );

  it.each([
    ['keeps a valid pair, in the order given', ['Kelvin', 'Celsius'], ['Kelvin', 'Celsius']],
    ['keeps the same unit twice', ['Kelvin', 'Kelvin'], ['Kelvin', 'Kelvin']],
    ['replaces both when unit 2 is foreign', ['Kelvin', 'Metre'], ['Fahrenheit', 'Celsius']],
    ['replaces both when unit 1 is foreign', ['Metre', 'Kelvin'], ['Fahrenheit', 'Celsius']],
    ['replaces both when one is missing', ['Kelvin', null], ['Fahrenheit', 'Celsius']],
  ] as const)('%s', (_title, [name1, name2], expected) => {
    // Searches all types, so Metre yields a real Length unit and the foreign-unit cases do not
    // turn into missing-unit cases.
    const find = (name: string | null) =>
      name === null ? null : ([...unitTable.values()].flat().find((u) => u.name === name) ?? null);
    const pair = updateMeasurementType('Temperature', [find(name1), find(name2)]);
    expect(pair.map((u) => u.name)).toEqual(expected);
  });

  it('raises the catalogue faults', () => {
    expect(() => updateMeasurementType('Luminosity', [null, null])).toThrow(
      'unit type not fund Luminosity',
    );
    // The real catalogue has two marks per type and cannot trigger the count check, so a table
    // with a single default is passed as the third argument.
    const broken: UnitTable = new Map([
      [
        'Odd',
        [
          { name: 'One', unit: 1, default: true },
          { name: 'Two', unit: 2 },
        ],
      ],
    ]);
    expect(() => updateMeasurementType('Odd', [null, null], broken)).toThrow(
      'should be 2 default elements: found 1',
    );
  });
});
