/*
 * Compares the app's encoder with the qrcode library, module by module, over versions 1 to 40 at
 * four levels. The content lengths come from the app's own block tables, and the version both
 * sides choose confirms them. The encoder's symbol is compared under mask 0, and remask then
 * derives the other masks from it.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';

import { type ErrorCorrectLevelCode } from '@/tools/qr_generator/levels';
import { encodeQRSymbol } from '@/tools/qr_generator/qr_encoder';
import { blockLayout, byteCountBits } from '@/tools/qr_generator/qr_tables';
import { remask } from '@/tools/qr_generator/remask';

const LEVEL_NAMES = { 1: 'L', 0: 'M', 3: 'Q', 2: 'H' } as const;
/**
 * The codes do not rise with the strength of correction: L, M, Q and H are 1, 0, 3 and 2.
 */
const LEVELS: ErrorCorrectLevelCode[] = [1, 0, 3, 2];

/** Bytes of every value, so that no content favours some bit pattern. */
function bytesOf(length: number, seed: number): Uint8Array {
  let state = seed * 2654435761;
  return Uint8Array.from({ length }, () => {
    // Keeps the state an unsigned 32-bit number, so that its top byte, taken below, lies between 0
    // and 255. The same seed gives the same bytes on each run.
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}

function library(bytes: Uint8Array, level: ErrorCorrectLevelCode, mask: number) {
  const code = QRCode.create([{ data: bytes, mode: 'byte' }], {
    errorCorrectionLevel: LEVEL_NAMES[level],
    maskPattern: mask as QRCode.QRCodeMaskPattern,
  });
  // The wider type gives access to reservedBit, the library's map of the modules taken by function
  // patterns.
  const modules = code.modules as QRCode.BitMatrix & { reservedBit: Uint8Array };
  return { version: code.version, modules: modules.data, reserved: modules.reservedBit };
}

/** Modules as text: compared at once, and a difference still shows where. */
const text = (modules: Uint8Array | undefined) =>
  modules ? Buffer.from(modules).toString('hex') : '';

/** What version `version` holds at `level`: the content length that just fills it. */
function capacity(version: number, level: ErrorCorrectLevelCode): number {
  // Besides the content, the data codewords hold a 4-bit mode and the byte count, and a part of a
  // byte left over is no use. Version 40 at Q: 1666 codewords are 13328 bits, less 4 and 16 leaves
  // 13308, which is 1663 whole bytes.
  return Math.floor(
    (blockLayout(version, level).dataCodewords * 8 - 4 - byteCountBits(version)) / 8,
  );
}

describe('encodeQRSymbol', () => {
  // Every version at every level, at its full capacity and just over the one below.
  const cases = LEVELS.flatMap((level) =>
    Array.from({ length: 40 }, (_, i) => i + 1).flatMap((version) => {
      const full = capacity(version, level);
      // The shortest content that no longer fits the version below; version 1 has none below it,
      // so it takes a single byte.
      const justOver = version === 1 ? 1 : capacity(version - 1, level) + 1;
      return [
        [version, LEVEL_NAMES[level], level, full] as const,
        [version, LEVEL_NAMES[level], level, justOver] as const,
      ];
    }),
  );

  it.each(cases)(
    'version %d at %s (code %d), %d bytes: the same modules and function patterns as the library',
    (version, _name, level, length) => {
      const bytes = bytesOf(length, version * 4 + level);
      const ours = encodeQRSymbol(bytes, level);
      const theirs = library(bytes, level, 0);
      expect(ours?.version).toBe(version);
      expect(theirs.version).toBe(version);
      // A null symbol becomes an empty string here, which cannot equal the library's modules, so a
      // missing result fails as well.
      expect(text(ours?.modules)).toBe(text(theirs.modules));
      expect(text(ours?.reserved)).toBe(text(theirs.reserved));
    },
  );

  it.each([
    [0, 1, 3],
    [1, 17, 1],
    [2, 300, 0],
    [3, 700, 2],
    [4, 1663, 3],
  ] as const)(
    'content %d (%d bytes, level %d): every mask matches the library',
    (seed, length, level) => {
      const bytes = bytesOf(length, seed);
      const ours = encodeQRSymbol(bytes, level);
      if (!ours) throw new Error('no symbol');
      for (let mask = 0; mask < 8; mask++) {
        // Mask 0 is included, so remasking to the mask the symbol already has must change nothing.
        expect(text(remask(ours, level, mask))).toBe(text(library(bytes, level, mask).modules));
      }
    },
  );

  it.each(LEVELS.map((level) => [LEVEL_NAMES[level], level] as const))(
    'at %s, one byte more than version 40 holds gives no symbol',
    (_name, level) => {
      // The full length is tried too, so that the null below is due to the one extra byte.
      expect(encodeQRSymbol(bytesOf(capacity(40, level), 1), level)).not.toBeNull();
      expect(encodeQRSymbol(bytesOf(capacity(40, level) + 1, 1), level)).toBeNull();
    },
  );

  it('encodes empty content in version 1', () => {
    const empty = new Uint8Array(0);
    expect(text(encodeQRSymbol(empty, 3)?.modules)).toBe(text(library(empty, 3, 0).modules));
  });
});
