import { ctr } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { Constants } from '@/common/constants';
import { debugLog } from '@/platform/debug_log';
import { preferences, type Preferences } from '@/platform/preferences';

import { base64ToBytes, bytesToBase64 } from './base64';

const BLOCK_BYTES = 16;
const RANDOM_VALUE_BYTES = 16;

/** What every note space of the installation shares: the counter start and the check seed. */
interface Installation {
  iv: Uint8Array;
  checkSeed: string;
}

/** The AES key of the key list last confirmed, with the installation's IV. */
let cipher: { key: Uint8Array; iv: Uint8Array } | null = null;

// Kept per store, so overlapping first confirmations share one read and can never make two
// different IVs or seeds; tests that install a fresh store start a fresh installation.
const installations = new WeakMap<Preferences, Promise<Installation>>();

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF that the user typed instead of swallowing it.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function installation(): Promise<Installation> {
  const store = preferences;
  let pending = installations.get(store);
  if (!pending) {
    pending = readOrCreateInstallation(store);
    pending.catch(() => installations.delete(store));
    installations.set(store, pending);
  }
  return pending;
}

async function readOrCreateInstallation(store: Preferences): Promise<Installation> {
  const { hiddenNotesIV, hiddenNotesCheckCode } = Constants.prefsKeys;
  const [storedIV, storedSeed] = await Promise.all([
    store.getString(hiddenNotesIV),
    store.getString(hiddenNotesCheckCode),
  ]);
  const ivText = storedIV ?? createRandomValue(store, hiddenNotesIV);
  const checkSeed = storedSeed ?? createRandomValue(store, hiddenNotesCheckCode);
  const iv = base64ToBytes(ivText);
  if (iv.length !== BLOCK_BYTES) throw new Error('The stored hidden-notes IV is not 16 bytes');
  return { iv, checkSeed };
}

/** The write is started, not awaited: the new value is used at once. */
function createRandomValue(store: Preferences, key: string): string {
  const text = bytesToBase64(randomBytes(RANDOM_VALUE_BYTES));
  store.setString(key, text).catch((error: unknown) => {
    debugLog(`Hidden notes: storing ${key} failed: ${String(error)}`);
  });
  return text;
}

function activeCipher() {
  if (!cipher) throw new Error('Hidden notes have no key yet');
  return cipher;
}

// CTR needs no padding, but the stored format always carries PKCS#7, so every value is a whole
// number of blocks and always longer than its text.
function pad(plain: Uint8Array): Uint8Array {
  const padding = BLOCK_BYTES - (plain.length % BLOCK_BYTES);
  const padded = new Uint8Array(plain.length + padding);
  padded.set(plain);
  padded.fill(padding, plain.length);
  return padded;
}

function unpad(padded: Uint8Array): Uint8Array {
  const padding = padded[padded.length - 1] ?? 0;
  if (padding < 1 || padding > BLOCK_BYTES) throw new Error('Bad padding in a hidden note');
  for (let index = padded.length - padding; index < padded.length; index += 1) {
    if (padded[index] !== padding) throw new Error('Bad padding in a hidden note');
  }
  return padded.subarray(0, padded.length - padding);
}

// Every value starts again from the IV: key and IV are fixed per note space, so equal texts
// give equal ciphertexts, which the check-code lookup relies on. noble's cipher objects refuse
// a second encryption, so each value gets its own one over the same key and IV.
function applyKeystream(bytes: Uint8Array): Uint8Array {
  const { key, iv } = activeCipher();
  return ctr(key, iv).encrypt(bytes);
}

/**
 * Check codes and the note cipher derived from an ordered key list: SHA-256 of the keys joined
 * by "," is the AES-256 key; values are AES-256-CTR over PKCS#7-padded UTF-8, in Base64.
 */
export const HiddenNotesCrypt = {
  /** Sets up the cipher of `keys` and answers the check code that names their note space. */
  async generateCheckCode(keys: readonly string[]): Promise<string> {
    const { iv, checkSeed } = await installation();
    cipher = { key: sha256(utf8Encoder.encode(keys.join(','))), iv };
    return HiddenNotesCrypt.encrypt(checkSeed);
  },

  encrypt(text: string): string {
    if (text.length === 0) throw new Error('An empty text cannot be enciphered');
    activeCipher();
    return bytesToBase64(applyKeystream(pad(utf8Encoder.encode(text))));
  },

  /** Malformed UTF-8 in an otherwise sound value becomes U+FFFD rather than an error. */
  decrypt(text: string): string {
    activeCipher();
    const sealed = base64ToBytes(text);
    if (sealed.length === 0 || sealed.length % BLOCK_BYTES !== 0) {
      throw new Error('A hidden note has a bad length');
    }
    return utf8Decoder.decode(unpad(applyKeystream(sealed)));
  },
} as const;
