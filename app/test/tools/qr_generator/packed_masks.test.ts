/*
 * Checks that masking lines already packed into words gives the same result as remasking the
 * single modules and packing them afterwards. One masker is made per symbol and asked for all
 * eight masks in turn, so a mask that altered shared state would spoil the ones after it.
 */
import { describe, expect, it } from 'vitest';

import { type ErrorCorrectLevelCode } from '@/tools/qr_generator/levels';
import { packedMasker } from '@/tools/qr_generator/packed_masks';
import { packLines } from '@/tools/qr_generator/packed_penalty';
import { encodeQRSymbol } from '@/tools/qr_generator/qr_encoder';
import { remask } from '@/tools/qr_generator/remask';

describe('packedMasker', () => {
  // Lines of one to six words, at every level.
  it.each<[number, ErrorCorrectLevelCode]>([
    [5, 1],
    [40, 0],
    [100, 3],
    [500, 2],
    [2953, 1],
  ])(
    '%d bytes at level %d: each mask packs the same lines as the remasked modules',
    (length, level) => {
      // Repeatable content: 7, 158, 53 and so on, with 256 different bytes before it repeats.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);
      const encoded = encodeQRSymbol(bytes, level);
      if (!encoded) throw new Error('no symbol');
      const masked = packedMasker(encoded, level);
      for (let mask = 0; mask < 8; mask++) {
        expect(masked(mask)).toEqual(packLines(remask(encoded, level, mask), encoded.size));
      }
    },
  );
});
