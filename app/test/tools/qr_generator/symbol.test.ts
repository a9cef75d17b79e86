/*
 * Checks the QR symbols that makeQRSymbol builds against sources outside the code that built them.
 * A table of byte capacities tests the choice of version, and the format bits read from the
 * modules test the level and mask written there. Symbols are also drawn as RGBA pixels and handed
 * to jsQR, which must return the same bytes. For the mask, the qrcode library builds one symbol
 * per mask and referencePenalty scores them, so the expected pick never comes from makeQRSymbol
 * itself.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';

import { type ErrorCorrectLevelCode, errorCorrectLevels } from '@/tools/qr_generator/levels';
import { makeQRSymbol, type QRSymbol } from '@/tools/qr_generator/symbol';

import { referencePenalty } from './penalty_reference';

/**
 * These are the two-bit level codes as a symbol stores them, so they do not rise with strength: L
 * is 01, M 00, Q 11 and H 10. Renumbering them in order would break the comparison with the format
 * bits.
 */
const L = 1;
const M = 0;
const Q = 3;
const H = 2;

/** Byte-mode capacities of the standard's table at a few versions, including 9|10 where the
 * character count grows from 8 to 16 bits. */
const BYTE_CAPACITY: [version: number, level: ErrorCorrectLevelCode, bytes: number][] = [
  [1, L, 17],
  [1, M, 14],
  [1, Q, 11],
  [1, H, 7],
  [2, L, 32],
  [2, M, 26],
  [2, Q, 20],
  [2, H, 14],
  [9, L, 230],
  [9, M, 180],
  [9, Q, 130],
  [9, H, 98],
  [10, L, 271],
  [10, M, 213],
  [10, Q, 151],
  [10, H, 119],
  [40, L, 2953],
  [40, M, 2331],
  [40, Q, 1663],
  [40, H, 1273],
];

/** Draws the symbol with a 4-module quiet zone, 4 pixels a module, for an independent reader. */
function toImage(symbol: QRSymbol) {
  const scale = 4;
  const side = (symbol.size + 8) * scale;
  // Filling with 255 makes a white, opaque image. Dark modules later clear three of the four
  // bytes, so alpha stays 255. A version 1 symbol of 21 modules gives a side of (21 + 8) * 4 = 116
  // pixels.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Taking away 4 shifts past the quiet zone: pixel 15 gives module -1, which stays white, and
      // pixel 16 gives module 0.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < symbol.size && column < symbol.size;
      if (inside && symbol.modules[row * symbol.size + column] === 1) {
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { pixels, side };
}

/** Level code and mask from the format information beside the upper-left finder. */
function formatInformation(symbol: QRSymbol) {
  const at = (row: number, column: number) => symbol.modules[row * symbol.size + column] ?? 0;
  // Listed from the highest bit to the lowest. Column 6 and row 6 are left out because the timing
  // patterns run there; including them would shift every later bit.
  const cells: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  // The standard XORs the 15 format bits with 0x5412, so the same XOR brings them back. Two level
  // bits and three mask bits are on top, then ten bits of error correction. Level M with mask 0 is
  // stored as 0x5412 itself and reads as 0 and 0.
  const bits = cells.reduce((word, [row, column]) => (word << 1) | at(row, column), 0) ^ 0x5412;
  return { level: bits >> 13, mask: (bits >> 10) & 0b111 };
}

describe('makeQRSymbol', () => {
  it.each(BYTE_CAPACITY)(
    'version %d at level %d holds exactly %d bytes',
    (version, level, bytes) => {
      // Each row tests both sides of a limit: 17 bytes at L fit version 1, and 18 must move to
      // version 2. Past version 40 there is no larger symbol, so the answer is null.
      expect(makeQRSymbol('a'.repeat(bytes), level)?.version).toBe(version);
      const next = makeQRSymbol('a'.repeat(bytes + 1), level);
      if (version === 40) expect(next).toBeNull();
      else expect(next?.version).toBe(version + 1);
    },
  );

  it('counts UTF-8 bytes against the capacity', () => {
    // Each é takes two bytes, so 831 of them and one "a" make 1663, the exact limit of version 40
    // at Q, while 832 make 1664.
    expect(makeQRSymbol('é'.repeat(831) + 'a', Q)?.version).toBe(40);
    expect(makeQRSymbol('é'.repeat(832), Q)).toBeNull();
    // An emoji here is four bytes but two UTF-16 units. Three make 12 bytes, over the 11 of
    // version 1, though a count of string units would give 6 and still fit.
    expect(makeQRSymbol('😀'.repeat(2), Q)?.version).toBe(1);
    expect(makeQRSymbol('😀'.repeat(3), Q)?.version).toBe(2);
  });

  it.each(errorCorrectLevels.map((level) => [level.label, level.code] as const))(
    'at %s writes its level code and the chosen mask into the format information',
    (_label, code) => {
      const symbol = makeQRSymbol('https://example.com/path?q=1', code);
      expect(symbol).not.toBeNull();
      if (!symbol) return;
      expect(formatInformation(symbol)).toEqual({ level: code, mask: symbol.mask });
    },
  );

  it.each([
    ['ASCII', 'HELLO 123 hello'],
    ['UTF-8', 'Grüße, 世界! 😀'],
    ['digits only (still bytes)', '0123456789'],
    ['a long URL', `https://example.com/${'x'.repeat(300)}`],
  ])(
    'an independent reader gets back the %s bytes from one byte segment, no ECI',
    (_case, text) => {
      const symbol = makeQRSymbol(text, Q);
      if (!symbol) throw new Error('no symbol');
      const { pixels, side } = toImage(symbol);
      const read = jsQR(pixels, side, side);
      expect(read?.version).toBe(symbol.version);
      expect(read?.binaryData).toEqual([...new TextEncoder().encode(text)]);
      // A list of exactly one chunk also rules out an ECI header, which jsQR would report as a
      // chunk of its own.
      expect(read?.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
    },
  );

  // The library's own pick differs for the second one (mask 4 where mask 3 scores lower).
  it.each(['a', 'https://example.com/20', 'Grüße', 'x'.repeat(500)])(
    'for %j takes the lowest-penalty mask, the lowest number on a tie',
    (text) => {
      const symbol = makeQRSymbol(text, Q);
      if (!symbol) throw new Error('no symbol');
      const scores = Array.from({ length: 8 }, (_, mask) => {
        // Version, level and byte mode are fixed to those of the symbol under test, so the eight
        // variants differ in their mask alone and their scores can be compared.
        const variant = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
          errorCorrectionLevel: 'Q',
          version: symbol.version,
          maskPattern: mask as QRCode.QRCodeMaskPattern,
        });
        return referencePenalty(variant.modules.data, variant.modules.size);
      });
      // indexOf gives the first position of the minimum, so equal scores go to the lower mask
      // number.
      expect(symbol.mask).toBe(scores.indexOf(Math.min(...scores)));
    },
  );
});
