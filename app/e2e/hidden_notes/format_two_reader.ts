/*
 * Recomputes check codes and opens stored values from nothing but the keys and the salt. Argon2id
 * runs once, when the reader is made, and HKDF splits its result into one key for encryption and
 * one for check codes. Decrypting splits a marked value into nonce, ciphertext and tag, derives a
 * key for that nonce with HChaCha20, and looks at the padding only after the tag has matched.
 */
import { createDecipheriv, createHmac, hkdfSync } from 'node:crypto';

import { argon2id } from '@noble/hashes/argon2.js';

/**
 * The second stored format read back with Node's own ChaCha20-Poly1305 and HMAC and another
 * Argon2id implementation than the app's, as the README tells a user to do it.
 */
export interface FormatTwoReader {
  checkCode(checkSeed: string): string;
  /** Throws when the value is not sound for this place. */
  decrypt(value: string, table: string, column: string, rowId: number): string;
}

const MARK = 'v2:';

export function formatTwoReader(
  keys: readonly string[],
  saltBase64: string,
  derivation = { memoryKiB: 19_456, passes: 2, parallelism: 1 },
): FormatTwoReader {
  const secret = argon2id(keys.join(','), Buffer.from(saltBase64, 'base64'), {
    m: derivation.memoryKiB,
    t: derivation.passes,
    p: derivation.parallelism,
    dkLen: 32,
  });
  // Each info string gives its own key from the one secret, so a changed string no longer matches
  // what is stored.
  const subkey = (info: string) =>
    Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), info, 32));
  const encryptionKey = subkey('quorvet hidden notes v2 encryption');
  const checkKey = subkey('quorvet hidden notes v2 check code');
  return {
    checkCode: (seed) =>
      MARK + createHmac('sha256', checkKey).update(seed, 'utf8').digest('base64'),
    decrypt(value, table, column, rowId) {
      if (!value.startsWith(MARK)) throw new Error('Not a value of the second format');
      const stored = Buffer.from(value.slice(MARK.length), 'base64');
      const nonce = stored.subarray(0, 24);
      const tag = stored.subarray(-16);
      // XChaCha20: HChaCha20 of the first 16 nonce bytes is the key, the last 8 the IETF nonce.
      const decipher = createDecipheriv(
        'chacha20-poly1305',
        hchacha20(encryptionKey, nonce.subarray(0, 16)),
        Buffer.concat([Buffer.alloc(4), nonce.subarray(16)]),
        { authTagLength: 16 },
      );
      // The tag also covers the place, such as "hidden_notes_folders/name/3", so a value moved to
      // another row makes final() throw. The 40 is 24 nonce bytes plus 16 tag bytes.
      decipher.setAAD(Buffer.from(`${table}/${column}/${rowId}`, 'utf8'), {
        plaintextLength: stored.length - 40,
      });
      decipher.setAuthTag(tag);
      const padded = Buffer.concat([decipher.update(stored.subarray(24, -16)), decipher.final()]);
      // The last byte says how many to drop: 16 bytes ending in 4 leave 12 of text. An empty
      // plaintext counts as 0 and is refused.
      const padding = padded.at(-1) ?? 0;
      if (padding < 1 || padding > 16) throw new Error('Bad padding');
      return padded.subarray(0, padded.length - padding).toString('utf8');
    },
  };
}

/** HChaCha20 (draft-irtf-cfrg-xchacha section 2.2): 20 ChaCha rounds, no final addition. */
function hchacha20(key: Buffer, nonce16: Buffer): Buffer {
  const state = new Uint32Array(16);
  state.set([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);
  for (let i = 0; i < 8; i += 1) state[4 + i] = key.readUInt32LE(i * 4);
  for (let i = 0; i < 4; i += 1) state[12 + i] = nonce16.readUInt32LE(i * 4);
  const rotl = (v: number, n: number) => ((v << n) | (v >>> (32 - n))) >>> 0;
  const quarter = (a: number, b: number, c: number, d: number) => {
    const s = state;
    s[a] = (s[a]! + s[b]!) >>> 0;
    s[d] = rotl(s[d]! ^ s[a], 16);
    s[c] = (s[c]! + s[d]) >>> 0;
    s[b] = rotl(s[b]! ^ s[c], 12);
    s[a] = (s[a] + s[b]) >>> 0;
    s[d] = rotl(s[d] ^ s[a], 8);
    s[c] = (s[c] + s[d]) >>> 0;
    s[b] = rotl(s[b] ^ s[c], 7);
  };
  // One pass is a column round and then a diagonal round, so 10 passes make 20 rounds.
  for (let round = 0; round < 10; round += 1) {
    quarter(0, 4, 8, 12);
    quarter(1, 5, 9, 13);
    quarter(2, 6, 10, 14);
    quarter(3, 7, 11, 15);
    quarter(0, 5, 10, 15);
    quarter(1, 6, 11, 12);
    quarter(2, 7, 8, 13);
    quarter(3, 4, 9, 14);
  }
  const out = Buffer.alloc(32);
  [0, 1, 2, 3, 12, 13, 14, 15].forEach((word, i) => out.writeUInt32LE(state[word]!, i * 4));
  return out;
}
