/*
 * Checks the format information and the change from one mask to another against fixed bit patterns
 * and the qrcode library. The starting symbol is the library's own, so a failure here points at
 * remask and not at the app's encoder.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';

import { type ErrorCorrectLevelCode } from '@/tools/qr_generator/levels';
import { formatBits, remask } from '@/tools/qr_generator/remask';

const LEVEL_NAMES = { 1: 'L', 0: 'M', 3: 'Q', 2: 'H' } as const;

function libraryModules(bytes: number, level: ErrorCorrectLevelCode, mask: number) {
  const code = QRCode.create([{ data: new Uint8Array(bytes).fill(0x61), mode: 'byte' }], {
    errorCorrectionLevel: LEVEL_NAMES[level],
    maskPattern: mask as QRCode.QRCodeMaskPattern,
  });
  const modules = code.modules as QRCode.BitMatrix & { reservedBit: Uint8Array };
  return {
    version: code.version,
    size: modules.size,
    modules: modules.data,
    reserved: modules.reservedBit,
  };
}

describe('formatBits', () => {
  // The standard's table of format information, mask 0 at each level.
  it.each<[string, ErrorCorrectLevelCode, number]>([
    ['L', 1, 0b111011111000100],
    ['M', 0, 0b101010000010010],
    ['Q', 3, 0b011010101011111],
    ['H', 2, 0b001011010001001],
  ])('level %s, mask 0', (_name, level, bits) => {
    // For M both the level code and the mask are 0, so its row is just the fixed pattern that the
    // standard XORs over the format bits.
    expect(formatBits(level, 0)).toBe(bits);
  });
});

describe('remask', () => {
  it.each<[number, ErrorCorrectLevelCode, number]>([
    [5, 3, 1],
    [100, 1, 5],
    [139, 1, 7],
    [60, 2, 7],
    [2331, 0, 40],
  ])(
    '%d bytes at level %d (version %d): every mask matches the library',
    (bytes, level, version) => {
      // The library was told to use mask 0, and remask has to know which mask to take off.
      const encoded = { ...libraryModules(bytes, level, 0), mask: 0 };
      // Makes sure the length still lands on the version this case is meant to cover.
      expect(encoded.version).toBe(version);
      for (let mask = 0; mask < 8; mask++) {
        expect(remask(encoded, level, mask)).toEqual(libraryModules(bytes, level, mask).modules);
      }
    },
  );
});
