/*
 * Checks Base64 in both directions over UTF-8 bytes. Encoding takes the alphabet as an argument,
 * while decoding is given no method and has to accept either one. Both refuse input they could not
 * carry over exactly, so a successful decode gives back the very text that was encoded.
 */
import { describe, expect, it } from 'vitest';

import { decodeBase64, encodeBase64, type EncodeMethod } from '@/tools/base64_encode/codec';

describe('encodeBase64', () => {
  // Padding stays in the URL alphabet too: one byte, "f", fills two characters and takes "==", two
  // bytes take one "=".
  it.each<[string, EncodeMethod, string]>([
    ['hello', 'Base64', 'aGVsbG8='],
    ['hello', 'Base64URL', 'aGVsbG8='],
    ['', 'Base64', ''],
    ['', 'Base64URL', ''],
    ['f', 'Base64', 'Zg=='],
    ['fo', 'Base64', 'Zm8='],
    ['foo', 'Base64', 'Zm9v'],
    // Sextets 62 and 63: "+" and "/" in one alphabet, "-" and "_" at the same places in the other.
    ['<<?>>', 'Base64', 'PDw/Pj4='],
    ['<<?>>', 'Base64URL', 'PDw_Pj4='],
    ['ü>?', 'Base64', 'w7w+Pw=='],
    ['ü>?', 'Base64URL', 'w7w-Pw=='],
    ['€ ü 😀', 'Base64', '4oKsIMO8IPCfmIA='],
  ])('%j with %s gives %s', (text, method, expected) => {
    expect(encodeBase64(text, method)).toBe(expected);
  });

  it('refuses an unpaired surrogate instead of changing the text', () => {
    // A high surrogate alone has no UTF-8 form; `TextEncoder` would silently turn it into U+FFFD.
    expect(() => encodeBase64('a\uD83Db', 'Base64')).toThrow();
  });

  it('round-trips long multi-byte text in one line', () => {
    const text = 'Grüße, 世界! 😀 '.repeat(500);
    const encoded = encodeBase64(text, 'Base64URL');
    expect(encoded).not.toMatch(/\s/);
    // The text is 500 times 22 bytes, 11000 in all, which leaves two bytes over after the last
    // full group of three, so this input needs padding.
    expect(encoded.length % 4).toBe(0);
    expect(decodeBase64(encoded)).toBe(text);
  });
});

describe('decodeBase64', () => {
  // One string may mix both alphabets, and "=" may arrive percent-escaped. The last case keeps a
  // leading U+FEFF, which `TextDecoder` drops by default.
  it.each<[string, string]>([
    ['aGVsbG8=', 'hello'],
    ['aGVsbG8%3D', 'hello'],
    ['aGVsbG8%3d', 'hello'],
    ['Zg==', 'f'],
    ['Zg%3D%3D', 'f'],
    ['Zm9v', 'foo'],
    ['', ''],
    ['PDw/Pj4=', '<<?>>'],
    ['PDw_Pj4=', '<<?>>'],
    ['w7w+Pw==', 'ü>?'],
    ['w7w-Pw==', 'ü>?'],
    ['w7/Dvg==', 'ÿþ'],
    ['w7_Dvg%3D%3D', 'ÿþ'],
    ['PDw_Pz8/Pg==', '<<????>'],
    ['4oKsIMO8IPCfmIA=', '€ ü 😀'],
    ['77u/YQ==', '\uFEFFa'],
  ])('%j decodes to %j', (source, expected) => {
    expect(decodeBase64(source)).toBe(expected);
  });

  // The last three are well-formed Base64 and fail later, when their bytes are read as UTF-8.
  it.each<[string, string]>([
    ['aGVsbG8', 'padding missing'],
    ['aGVsbG8==', 'surplus padding'],
    ['aGVsbG8=\n', 'trailing line break'],
    ['aGVs bG8=', 'blank inside'],
    [' aGVsbG8', 'leading blank'],
    ['aGVsbG8=\r', 'carriage return'],
    ['aG=sbG8=', 'padding in the middle'],
    ['Zg==Zg==', 'padding before more data'],
    ['Z===', 'three padding characters'],
    ['====', 'padding only'],
    ['aGVs*G8=', 'character of neither alphabet'],
    ['aGVsbG8%3', 'broken escape'],
    ['/w==', 'byte FF is not UTF-8'],
    ['wA==', 'lone continuation lead byte C0'],
    ['7aCA', 'encoded surrogate ED A0 80'],
  ])('%j fails (%s)', (source) => {
    expect(() => decodeBase64(source)).toThrow();
  });
});
