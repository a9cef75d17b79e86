import { describe, expect, test } from 'vitest';
import { CODE_ALPHABET, newShortCode } from '../../src/short_urls/code.js';

/** A source that hands out the given bytes in order, then zeros. */
function scripted(bytes: number[]): (size: number) => Uint8Array {
  let next = 0;
  return (size) => Uint8Array.from({ length: size }, () => bytes[next++] ?? 0);
}

describe('newShortCode', () => {
  test('draws seven characters of [0-9A-Za-z] from the secure source by default', () => {
    const codes = Array.from({ length: 200 }, () => newShortCode());
    codes.forEach((code) => expect(code).toMatch(/^[0-9A-Za-z]{7}$/));
    expect(new Set(codes).size).toBe(codes.length);
  });

  test('maps bytes onto the alphabet and skips those that would bias it', () => {
    // 248..255 would favour the first eight characters, so they are drawn again.
    const code = newShortCode(scripted([0, 248, 61, 255, 62, 123, 250, 10, 36, 247]));
    expect(code).toBe(['0', 'z', '0', 'z', 'A', 'a', 'z'].join(''));
    expect(CODE_ALPHABET).toHaveLength(62);
  });

  test('gives up on a source that never yields a usable byte', () => {
    expect(() => newShortCode(() => new Uint8Array(14).fill(255))).toThrow(/too few usable/);
  });
});
