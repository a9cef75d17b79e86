export type EncodeMethod = 'Base64' | 'Base64URL';

export const encodeMethods: readonly EncodeMethod[] = ['Base64', 'Base64URL'];

const STANDARD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const PAD = '=';
const ESCAPED_PAD = /%3D/gi;

/** Sextet value of each accepted character; both alphabets at once, so mixed input decodes. */
const SEXTETS: ReadonlyMap<string, number> = new Map([
  ...[...STANDARD_ALPHABET].map((char, value) => [char, value] as const),
  ['-', 62],
  ['_', 63],
]);

// An unpaired surrogate has no UTF-8 form; refusing it beats silently changing the text.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export class Base64Error extends Error {}

/** UTF-8 bytes of `text` in one padded line of the method's alphabet. */
export function encodeBase64(text: string, method: EncodeMethod): string {
  if (LONE_SURROGATE.test(text)) throw new Base64Error('Text holds an unpaired surrogate');
  const alphabet = method === 'Base64' ? STANDARD_ALPHABET : URL_SAFE_ALPHABET;
  const bytes = new TextEncoder().encode(text);
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const triple = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      alphabet.charAt(triple >>> 18),
      alphabet.charAt((triple >>> 12) & 63),
      rest > 1 ? alphabet.charAt((triple >>> 6) & 63) : PAD,
      rest > 2 ? alphabet.charAt(triple & 63) : PAD,
    );
  }
  return out.join('');
}

/**
 * Strict decoding of either alphabet (mixed too), "=" or "%3D" as padding, length a multiple of
 * four, no other character (no blanks or line breaks), then strict UTF-8.
 */
export function decodeBase64(source: string): string {
  const input = source.replace(ESCAPED_PAD, PAD);
  if (input.length % 4 !== 0) throw new Base64Error('Length is not a multiple of four');
  const padding = input.endsWith(PAD + PAD) ? 2 : input.endsWith(PAD) ? 1 : 0;
  const body = input.length - padding;
  const bytes = new Uint8Array((body * 3) >> 2);
  let written = 0;
  let bits = 0;
  let bitCount = 0;
  for (let i = 0; i < body; i++) {
    const value = SEXTETS.get(input.charAt(i));
    if (value === undefined) throw new Base64Error(`Unexpected character at ${i}`);
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[written++] = (bits >>> bitCount) & 0xff;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new Base64Error('Bytes are not UTF-8');
  }
}
