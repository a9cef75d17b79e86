/*
 * Checks how a device orientation event becomes a compass heading, and how angles are brought into
 * the range from 0 up to, but not including, 360.
 */
import { describe, expect, it } from 'vitest';

import { headingOf, normaliseDegrees } from '@/platform/heading/web';

type Reading = Partial<DeviceOrientationEvent> & { webkitCompassHeading?: number };
const event = (reading: Reading) => reading as DeviceOrientationEvent;

// Alpha grows anticlockwise and a heading clockwise, so 237 gives 360 - 237 = 123, while 0 gives
// 360, which wraps to 0.
describe('headingOf', () => {
  it.each([
    ['absolute alpha 237 is heading 123', { absolute: true, alpha: 237 }, 123],
    ['absolute alpha 0 is north, not 360', { absolute: true, alpha: 0 }, 0],
    ['absolute alpha 360 is north', { absolute: true, alpha: 360 }, 0],
    ['a relative alpha says nothing about north', { absolute: false, alpha: 90 }, null],
    ['no alpha: the device cannot tell', { absolute: true, alpha: null }, null],
    ["Safari's compass reading wins", { absolute: false, alpha: 10, webkitCompassHeading: 45 }, 45],
  ] as const)('%s', (_case, reading, heading) => {
    expect(headingOf(event(reading))).toBe(heading);
  });
});

describe('normaliseDegrees', () => {
  it.each([
    [-90, 270],
    [720, 0],
    [-1e-14, 0],
    [-0, 0],
    [359.5, 359.5],
  ])('%d becomes %d', (degrees, normalised) => {
    // `Object.is` tells 0 from -0, which `===` does not. Adding 360 to -1e-14 rounds to exactly
    // 360, so that case must still wrap to 0.
    expect(Object.is(normaliseDegrees(degrees), normalised)).toBe(true);
  });
});
