/*
 * Checks how a magnetic heading, a declination or the reason for its absence, and the chosen north
 * combine into the heading shown, its caption and whether switching is possible.
 */
import { describe, expect, it } from 'vitest';

import { declinationText, northReading } from '@/tools/compass/north';

describe('declinationText', () => {
  // The letter follows the rounded value: 0.04 becomes 0.0 and gets none, 0.05 becomes 0.1 and
  // gets E.
  it.each([
    [12.44, '12.4° E'],
    [-10.96, '11.0° W'],
    [0.04, '0.0°'],
    [-0.04, '0.0°'],
    [0.05, '0.1° E'],
    [-179.99, '180.0° W'],
  ])('%d° reads %s', (degrees, text) => {
    expect(declinationText(degrees)).toBe(text);
  });
});

describe('northReading', () => {
  // True heading is magnetic plus declination, wrapped into the circle: 5 - 11 = -6 gives 354, and
  // 355 + 10 = 365 gives 5.
  it.each([
    // Magnetic heading, declination, chosen north → heading shown, line.
    [123.7, 12.4, 'true', 136.1, 'True north · declination 12.4° E'],
    [123.7, 12.4, 'magnetic', 123.7, 'Magnetic north · declination 12.4° E'],
    [5, -11, 'true', 354, 'True north · declination 11.0° W'],
    [355, 10, 'true', 5, 'True north · declination 10.0° E'],
  ] as const)('%d° with %d° chosen %s shows %d°', (magnetic, declination, north, heading, line) => {
    const reading = northReading(magnetic, declination, north);
    expect(reading.heading).toBeCloseTo(heading, 9);
    expect(reading).toMatchObject({ line, canSwitch: true });
  });

  it.each([
    ['no position', 'Magnetic north · true north needs your position'],
    ['outside the model years', 'Magnetic north · no declination known for this date'],
  ] as const)('without a declination (%s) shows magnetic north and says so', (why, line) => {
    // Without a declination the choice has no influence, so both must give the same reading.
    for (const north of ['true', 'magnetic'] as const) {
      expect(northReading(200, why, north)).toEqual({ heading: 200, line, canSwitch: false });
    }
  });
});
