import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  formatConvertedValue,
  toFixed12,
  trimFractionZeros,
} from '@/tools/unit_converter/converted_text';

/** Independent reference: the double's exact binary value, scaled and rounded with BigInt. */
function exactFixed12(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 10n ** 12n;
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    const quotient = scaled >> shift;
    const remainder = scaled - (quotient << shift);
    units = 2n * remainder >= 1n << shift ? quotient + 1n : quotient;
  }
  const digits = units.toString().padStart(13, '0');
  return `${value < 0 ? '-' : ''}${digits.slice(0, -12)}.${digits.slice(-12)}`;
}

const TRAILING_ZEROS = /([.]*0+)(?!.*\d)/g;

describe('text of a converted value', () => {
  it.each([
    [3.281, '3.281'],
    [3600.0, '3600'],
    [0.30478512648582745, '0.304785126486'],
    [-17.22222222222222, '-17.222222222222'],
    [1.25e-16, '0'],
    [0, '0'],
    [-0, '0'],
    [100000, '100000'],
    [0.00001, '0.00001'],
    // Exact ties (odd multiples of 2^-13) go away from zero, whatever the digit before.
    [0.0001220703125, '0.000122070313'],
    [0.0003662109375, '0.000366210938'],
    [-0.0001220703125, '-0.000122070313'],
    [1.0001220703125, '1.000122070313'],
    // One ulp either side of a tie is no tie.
    [0.0001220703125 - 2 ** -65, '0.000122070312'],
    [0.0001220703125 + 2 ** -60, '0.000122070313'],
    // The exact binary value decides, not the shortest decimal that names the double.
    [12345.6789, '12345.678900000001'],
    [0.99999999999995, '1'],
    [0.9999999999994998, '0.999999999999'],
    [5e-13, '0'],
    [-1e-16, '-0'],
    // Integers beyond 2^53 keep every digit of the double.
    [2 ** 52, '4503599627370496'],
    [2 ** 53 + 2, '9007199254740994'],
    [123456789012345683968, '123456789012345683968'],
    // A literal just below 10^21 that reads as 10^21 itself.
    [Number('999999999999999999999.9'), '1e+21'],
    [999999999999999868928, '999999999999999868928'],
    // From 10^21 on, and for infinities: the shortest form, untrimmed.
    [1e21, '1e+21'],
    [1e30, '1e+30'],
    [1.5e22, '1.5e+22'],
    [-1e21, '-1e+21'],
    // An exponent ending in 0 is no trailing zero of a fraction.
    [1.5e30, '1.5e+30'],
    [-2.5e40, '-2.5e+40'],
    [1.25e100, '1.25e+100'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s', (value, text) => {
    expect(formatConvertedValue(value)).toBe(text);
  });

  it('rounds the exact double to 12 decimals for any value below 10^21', () => {
    const anyDouble = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e21, max: 1e21 });
    const nearTies = fc
      .tuple(fc.integer({ min: 0, max: 2 ** 30 }), fc.integer({ min: -2, max: 2 }))
      .map(([n, ulps]) => (2 * n + 1) * 2 ** -13 + ulps * 2 ** -52 * ((2 * n + 1) * 2 ** -13));
    // The doubles nearest to a decimal tie x.xxxxxxxxxxxx5, which no double holds exactly.
    const decimalTies = fc
      .tuple(fc.integer({ min: 0, max: 1e6 }), fc.integer({ min: 0, max: 1e12 - 1 }))
      .map(([whole, decimals]) => Number(`${whole}.${String(decimals).padStart(12, '0')}5`));
    fc.assert(
      fc.property(fc.oneof(anyDouble, nearTies, decimalTies), (value) => {
        fc.pre(Math.abs(value) < 1e21);
        expect(toFixed12(value)).toBe(exactFixed12(value));
      }),
      { numRuns: 50_000 },
    );
  });

  it('trims like the trailing-zero pattern does on the fixed-point form', () => {
    expect(
      ['100.000000000000', '10.500000000000', '0.000000000000', '-0.000000000000', '7.1'].map(
        trimFractionZeros,
      ),
    ).toEqual(['100', '10.5', '0', '-0', '7.1']);
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e20, max: 1e20 }), (value) => {
        const fixed = toFixed12(value);
        expect(trimFractionZeros(fixed)).toBe(fixed.replace(TRAILING_ZEROS, ''));
      }),
      { numRuns: 20_000 },
    );
  });
});
