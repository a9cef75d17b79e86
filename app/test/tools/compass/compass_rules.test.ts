/*
 * Tests the compass's pure rules without a page: the heading's wording, the rose's next angle and
 * the location lines. The rose angle is a running total that may leave 0 to 360, so that turns
 * across north stay short.
 */
import { describe, expect, it } from 'vitest';

import { headingText, locationTexts, nextRoseTurn } from '@/tools/compass/compass_rules';

describe('headingText', () => {
  // Degrees are cut, not rounded, and the compass point changes on whole degrees: 67.99 reads "67°
  // NE" and 68 is already E.
  it.each([
    [0, '0° N'],
    [22.9, '22° N'],
    [23, '23° NE'],
    [67.99, '67° NE'],
    [68, '68° E'],
    [111.9, '111° E'],
    [112, '112° SE'],
    [156.5, '156° SE'],
    [157, '157° S'],
    [201.99, '201° S'],
    [202, '202° SW'],
    [247, '247° W'],
    [291.9, '291° W'],
    [292, '292° NW'],
    [336.99, '336° NW'],
    [337, '337° N'],
    [359.99, '359° N'],
  ])('heading %d reads %s', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });
});

describe('nextRoseTurn', () => {
  // The result is the angle nearest to the current one that equals minus the heading modulo 360.
  // From -725, heading 10 gives -10 - 720 = -730, a move of 5 degrees.
  it.each([
    ['from north up to 90°', 0, 90, -90],
    ['across north clockwise: 359° to 1° moves 2°', -359, 1, -361],
    ['across north anticlockwise: 1° to 359° moves 2°', -1, 359, 1],
    ['after many turns it stays near where it stood', -725, 10, -730],
    ['half a turn goes one way, never jumping', 0, 180, -180],
  ])('%s', (_case, current, heading, next) => {
    expect(nextRoseTurn(current, heading)).toBeCloseTo(next, 9);
  });
});

describe('locationTexts', () => {
  it('says loading before the first position', () => {
    expect(locationTexts(null)).toEqual({
      longitude: 'Lon: loading',
      latitude: 'Lat: loading',
      altitude: 'Altitude: loading',
    });
  });

  it('writes exactly six decimals for the coordinates and two for the altitude', () => {
    expect(locationTexts({ latitude: -33.86882, longitude: 151.2093, altitude: 12.5 })).toEqual({
      longitude: 'Lon: 151.209300°',
      latitude: 'Lat: -33.868820°',
      altitude: 'Altitude: 12.50m',
    });
  });

  it('says so when the platform has no altitude', () => {
    expect(locationTexts({ latitude: 1, longitude: 2, altitude: null }).altitude).toBe(
      'Altitude: not available',
    );
  });
});
