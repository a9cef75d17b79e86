import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from './base64';
import { pad, unpad } from './padding';

/** Marks a value of the second format; it never starts a value of the first (plain Base64). */
export const FORMAT_TWO_MARK = 'v2:';

const NONCE_BYTES = 24;
const TAG_BYTES = 16;

/** Where a value is stored: sealed to it, so that one copied elsewhere does not open. */
export interface ValuePlace {
  readonly table: string;
  readonly column: string;
  readonly rowId: number;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function associatedData({ table, column, rowId }: ValuePlace): Uint8Array {
  return utf8Encoder.encode(`${table}/${column}/${rowId}`);
}

export function isFormatTwo(value: string): boolean {
  return value.startsWith(FORMAT_TWO_MARK);
}

/**
 * "v2:" then Base64 of a fresh 24-byte nonce, the XChaCha20-Poly1305 ciphertext of the
 * PKCS#7-padded UTF-8 text and its 16-byte tag; the associated data is "table/column/rowId".
 */
export function sealValue(key: Uint8Array, text: string, place: ValuePlace): string {
  if (text.length === 0) throw new Error('An empty text cannot be enciphered');
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, associatedData(place)).encrypt(
    pad(utf8Encoder.encode(text)),
  );
  const stored = new Uint8Array(NONCE_BYTES + sealed.length);
  stored.set(nonce);
  stored.set(sealed, NONCE_BYTES);
  return FORMAT_TWO_MARK + bytesToBase64(stored);
}

/** Fails on anything but a sound value of this key and place. */
export function openValue(key: Uint8Array, value: string, place: ValuePlace): string {
  if (!isFormatTwo(value)) throw new Error('A hidden note is not in the second format');
  const stored = base64ToBytes(value.slice(FORMAT_TWO_MARK.length));
  if (stored.length < NONCE_BYTES + TAG_BYTES) throw new Error('A hidden note is too short');
  const padded = xchacha20poly1305(
    key,
    stored.subarray(0, NONCE_BYTES),
    associatedData(place),
  ).decrypt(stored.subarray(NONCE_BYTES));
  return utf8Decoder.decode(unpad(padded));
}

/** "v2:" then Base64 of HMAC-SHA256 over the check seed's text: the same for the same keys. */
export function checkCodeOf(checkKey: Uint8Array, checkSeed: string): string {
  return FORMAT_TWO_MARK + bytesToBase64(hmac(sha256, checkKey, utf8Encoder.encode(checkSeed)));
}
