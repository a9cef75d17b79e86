import { randomFillSync } from 'node:crypto';

export const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const CODE_LENGTH = 7;
/** What a short code looks like in a path; longer ones leave room to grow. */
export const CODE_PATTERN = '^[0-9A-Za-z]{7,32}$';

/** Fills a buffer with secure random bytes. */
export type RandomSource = (size: number) => Uint8Array;

const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let poolOffset = 0;

/**
 * Secure random bytes taken from a refilled pool: one call into the system's generator per
 * few hundred codes instead of one per code.
 */
export function pooledRandomBytes(size: number): Uint8Array {
  if (size > POOL_BYTES) return randomFillSync(Buffer.alloc(size));
  if (poolOffset + size > pool.length) {
    pool = randomFillSync(Buffer.alloc(POOL_BYTES));
    poolOffset = 0;
  }
  const bytes = pool.subarray(poolOffset, poolOffset + size);
  poolOffset += size;
  return bytes;
}

// 248 = 4 × 62: bytes from 248 up would favour the first characters, so they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % CODE_ALPHABET.length);

// Each round keeps about 97% of its bytes, so a working source never needs more than a few.
const MAX_DRAW_ROUNDS = 16;

/** A uniform draw of `length` characters over [0-9A-Za-z]. */
export function newShortCode(
  random: RandomSource = pooledRandomBytes,
  length = CODE_LENGTH,
): string {
  let code = '';
  for (let round = 0; round < MAX_DRAW_ROUNDS && code.length < length; round++) {
    for (const byte of random(length * 2)) {
      if (byte < UNBIASED_LIMIT && code.length < length) code += CODE_ALPHABET.charAt(byte % 62);
    }
  }
  if (code.length < length) throw new Error('The random source gave too few usable bytes');
  return code;
}
