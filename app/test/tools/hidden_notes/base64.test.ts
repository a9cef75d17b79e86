// @vitest-environment node
import { describe, expect, test } from 'vitest';

import { base64ToBytes, bytesToBase64 } from '@/tools/hidden_notes/base64';

/**
 * 7919 is odd, so the low byte runs through all 256 values before repeating: 13, 252, 235 and so
 * on.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, i) => (i * 7919 + 13) & 255);

describe('Base64 of stored values', () => {
  test('gives what Node gives, both ways, for every tail length and a long value', () => {
    // Lengths 0 to 19 include the empty value and each remainder by three, which decides the
    // padding: none, two signs or one.
    for (const length of [...Array.from({ length: 20 }, (_, n) => n), 8_193, 1_500_001]) {
      const value = bytes(length);
      const text = Buffer.from(value).toString('base64');
      expect(bytesToBase64(value)).toBe(text);
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(value))).toBe(true);
    }
  });

  test.each([
    'QUJDRA',
    'QUJD\nRA==',
    'QUJD RA=',
    'not base64!',
    'QU=D',
    '=AAA',
    'QUJDR===',
    'QUJD-_==',
    'ÿÿÿÿ',
  ])('%j is refused', (text) => {
    // Covers missing or misplaced padding, white space, the URL-safe alphabet and characters
    // beyond ASCII, some of which lenient decoders accept.
    expect(() => base64ToBytes(text)).toThrow('not Base64');
  });
});
