/*
 * Compares the computed declination with published reference values, then checks the two special
 * inputs: a missing altitude and a date the model does not cover.
 */
import { describe, expect, it } from 'vitest';

import { magneticDeclination } from '@/tools/compass/declination';

const DAY_MS = 86_400_000;

/** A decimal year as the World Magnetic Model counts it: 365-day years from January 1, UTC. */
function dateOfDecimalYear(decimalYear: number): Date {
  const year = Math.floor(decimalYear);
  // 2025.5 lands 182.5 days after January 1, at noon UTC on July 2. Leap years use 365 as well.
  return new Date(Date.UTC(year, 0, 1) + (decimalYear - year) * 365 * DAY_MS);
}

describe('magneticDeclination', () => {
  // From NOAA's test values published with WMM2025: decimal year, height above the ellipsoid
  // (km), latitude, longitude, declination (degrees, east positive; given to 0.01).
  it.each([
    [2025.0, 28, 89, -121, -99.77],
    [2025.0, 65, 43, 93, 0.5],
    [2025.0, 51, -33, 109, -5.49],
    [2025.5, 69, 38, -144, 12.93],
    [2025.5, 50, -70, -133, 57.21],
    [2026.0, 82, -64, 87, -81.74],
    [2026.0, 46, -24, -122, 14.01],
    [2026.5, 12, -79, 115, -137.58],
    [2026.5, 14, -33, -114, 18.12],
    [2027.0, 57, -43, 50, -48.27],
    [2027.5, 73, -72, 95, -102.64],
    [2028.0, 75, 79, 125, -18.59],
    [2028.5, 55, 86, 70, 67.64],
    [2029.0, 50, 87, -154, -73.48],
    [2029.5, 63, 88, 26, 36.52],
  ])('in %d at %d km, %d°, %d° is %d°', (decimalYear, heightKm, latitude, longitude, expected) => {
    // The table gives kilometres and the position takes metres, so 28 becomes 28000.
    const declination = magneticDeclination(
      { latitude, longitude, altitude: heightKm * 1000 },
      dateOfDecimalYear(decimalYear),
    );
    // A value rounded to 0.01 may be off by 0.005; the extra 1e-9 absorbs floating-point error. A
    // null result turns into NaN, which fails the comparison instead of passing as 0.
    expect(Math.abs((declination ?? NaN) - expected)).toBeLessThanOrEqual(0.005 + 1e-9);
  });

  it('takes a position without altitude as sea level', () => {
    const date = dateOfDecimalYear(2026.0);
    const atSeaLevel = magneticDeclination({ latitude: 64.1, longitude: -21.9, altitude: 0 }, date);
    expect(magneticDeclination({ latitude: 64.1, longitude: -21.9, altitude: null }, date)).toBe(
      atSeaLevel,
    );
  });

  // The second date still lies before 2030, so the covered span ends before that year begins.
  it.each(['2024-11-01T00:00:00Z', '2029-12-01T00:00:00Z'])(
    'has no declination on %s, outside the model years',
    (date) => {
      expect(
        magneticDeclination({ latitude: 0, longitude: 0, altitude: 0 }, new Date(date)),
      ).toBeNull();
    },
  );
});
