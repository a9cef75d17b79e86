/*
 * Runs through the tiles of the tool groups and requires the glyph colour to stand out from its
 * container by the WCAG contrast ratio.
 */
import { describe, expect, it } from 'vitest';

import { toolGroups } from '@/tools/catalogue';

/** WCAG 2 relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the channel pairs.
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [red, green, blue] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  ) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(a: string, b: string): number {
  // Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('catalogue glyphs', () => {
  it.each(toolGroups.flatMap((group) => group.tiles))(
    '$label stands at 3:1 or more against its container',
    ({ color }) => {
      expect(contrast(color.glyph, color.container)).toBeGreaterThanOrEqual(3);
    },
  );
});
