import { describe, expect, it } from 'vitest';

import { qrLayout } from '@/tools/qr_generator/renderer';

describe('qrLayout', () => {
  it.each<[number, number, number, number]>([
    // [side, modules, module size, origin]: inner side = side - 20, symbol centred in it.
    [380, 21, 17, 11.5],
    [380, 37, 9.5, 14.25],
    [380, 177, 2, 13],
    [336, 25, 12.5, 11.75],
    // 14.4 rounds up to 14.5: the symbol reaches 1.25 px into each margin.
    [380, 25, 14.5, 8.75],
    // 2.26 per module would round to 2.5 and run 22 px off the picture: rounded down instead.
    [420, 177, 2, 33],
    [400, 177, 2, 23],
  ])('a %d px square with %d modules draws %d px modules from %d', (side, count, size, origin) => {
    const layout = qrLayout(side, count);
    expect(layout).toEqual({ moduleSize: size, origin });
    expect(layout.moduleSize * count).toBeLessThanOrEqual(side);
    expect(layout.moduleSize * 2).toBe(Math.round(layout.moduleSize * 2));
  });
});
