import { ctr } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from './base64';
import { installation } from './installation';
import { BLOCK_BYTES, pad, unpad } from './padding';

/** The cipher of one key list in the first stored format, which new note spaces no longer use. */
export interface FormatOneCipher {
  /** The encryption of the installation's check seed: what the note space is found by. */
  readonly checkCode: string;
  encrypt(text: string): string;
  decrypt(value: string): string;
  /** Overwrites the key. */
  wipe(): void;
}

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF that the user typed instead of swallowing it.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * SHA-256 of the keys joined by "," is the AES-256 key; every value is AES-256-CTR from the
 * installation's IV over PKCS#7-padded UTF-8, in Base64. Every value starts again from the IV,
 * so all values of a note space share one keystream: readable without the keys, which is why
 * note spaces move to the second format when opened.
 */
export async function formatOneCipher(keys: readonly string[]): Promise<FormatOneCipher> {
  const { iv, checkSeed } = await installation();
  const key = sha256(utf8Encoder.encode(keys.join(',')));
  // noble's cipher objects refuse a second encryption, so each value gets its own one.
  const keystream = (bytes: Uint8Array) => ctr(key, iv).encrypt(bytes);
  const encrypt = (text: string) => {
    if (text.length === 0) throw new Error('An empty text cannot be enciphered');
    return bytesToBase64(keystream(pad(utf8Encoder.encode(text))));
  };
  return {
    checkCode: encrypt(checkSeed),
    encrypt,
    /** Malformed UTF-8 in an otherwise sound value becomes U+FFFD rather than an error. */
    decrypt(value) {
      const sealed = base64ToBytes(value);
      if (sealed.length === 0 || sealed.length % BLOCK_BYTES !== 0) {
        throw new Error('A hidden note has a bad length');
      }
      return utf8Decoder.decode(unpad(keystream(sealed)));
    },
    wipe: () => key.fill(0),
  };
}
