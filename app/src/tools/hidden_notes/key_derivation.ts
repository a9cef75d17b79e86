import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { argon2id } from 'hash-wasm';

/** The memory-hard derivation of a note space, stored with it so that it can be raised later. */
export interface KeyDerivation {
  readonly algorithm: 'argon2id';
  /** Argon2's m, in KiB. */
  readonly memoryKiB: number;
  /** Argon2's t. */
  readonly passes: number;
  /** Argon2's p. */
  readonly parallelism: number;
}

/** 19 MiB and two passes: OWASP's floor for Argon2id, about half a second on a slow phone. */
export const DEFAULT_DERIVATION: KeyDerivation = {
  algorithm: 'argon2id',
  memoryKiB: 19_456,
  passes: 2,
  parallelism: 1,
};

// Bounds on what a stored record may ask for: nothing weaker than the default, and nothing a
// phone could not run.
const MAX_MEMORY_KIB = 1_048_576;
const MAX_PASSES = 64;
const MAX_PARALLELISM = 16;

export function derivationText(derivation: KeyDerivation): string {
  const { algorithm, memoryKiB, passes, parallelism } = derivation;
  return JSON.stringify({ algorithm, memoryKiB, passes, parallelism });
}

/** The stored text of a derivation, checked; fails on anything else. */
export function parseDerivation(text: string): KeyDerivation {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('Not a key derivation');
  const { algorithm, memoryKiB, passes, parallelism } = value as Record<string, unknown>;
  const within = (n: unknown, low: number, high: number): n is number =>
    Number.isSafeInteger(n) && (n as number) >= low && (n as number) <= high;
  if (
    algorithm !== 'argon2id' ||
    !within(memoryKiB, DEFAULT_DERIVATION.memoryKiB, MAX_MEMORY_KIB) ||
    !within(passes, DEFAULT_DERIVATION.passes, MAX_PASSES) ||
    !within(parallelism, 1, MAX_PARALLELISM)
  ) {
    throw new Error(`Unsupported key derivation: ${text}`);
  }
  return { algorithm, memoryKiB, passes, parallelism };
}

/** The two subkeys of a key list: never used for anything but their own purpose. */
export interface NoteKeys {
  /** XChaCha20-Poly1305 key of every value. */
  readonly encryptionKey: Uint8Array;
  /** HMAC-SHA256 key of the check code. */
  readonly checkKey: Uint8Array;
}

const ENCRYPTION_INFO = 'quorvet hidden notes v2 encryption';
const CHECK_INFO = 'quorvet hidden notes v2 check code';
const KEY_BYTES = 32;

const utf8Encoder = new TextEncoder();

/**
 * Argon2id (version 0x13) of the keys joined by "," with the installation's salt gives 32
 * bytes; HKDF-SHA256 (no salt) of those with two labels gives the subkeys.
 */
export async function deriveNoteKeys(
  keys: readonly string[],
  salt: Uint8Array,
  derivation: KeyDerivation,
): Promise<NoteKeys> {
  const password = utf8Encoder.encode(keys.join(','));
  const secret = await argon2id({
    password,
    salt,
    iterations: derivation.passes,
    memorySize: derivation.memoryKiB,
    parallelism: derivation.parallelism,
    hashLength: KEY_BYTES,
    outputType: 'binary',
  });
  try {
    return {
      encryptionKey: hkdf(
        sha256,
        secret,
        undefined,
        utf8Encoder.encode(ENCRYPTION_INFO),
        KEY_BYTES,
      ),
      checkKey: hkdf(sha256, secret, undefined, utf8Encoder.encode(CHECK_INFO), KEY_BYTES),
    };
  } finally {
    secret.fill(0);
    password.fill(0);
  }
}

export function wipeNoteKeys(keys: NoteKeys): void {
  keys.encryptionKey.fill(0);
  keys.checkKey.fill(0);
}
