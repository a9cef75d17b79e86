import { randomBytes } from '@noble/ciphers/utils.js';

import { Constants } from '@/common/constants';
import { locks } from '@/platform/locks';
import { preferences, type Preferences } from '@/platform/preferences';

import { base64ToBytes, bytesToBase64 } from './base64';
import { BLOCK_BYTES } from './padding';

const RANDOM_VALUE_BYTES = 16;

/** What every note space of the installation shares, kept in the preferences store. */
export interface Installation {
  /** The counter start of every format-1 value. */
  iv: Uint8Array;
  /** The Base64 text whose encryption or MAC is a note space's check code. */
  checkSeed: string;
  /** The salt of the format-2 key derivation. */
  salt: Uint8Array;
}

// Kept per store, so overlapping first confirmations share one read and can never make two
// different values; tests that install a fresh store start a fresh installation. A failed read
// is forgotten, so the next confirmation reads again. Other tabs share the store: the lock
// keeps a second one from making values of its own while the first is writing.
const INSTALLATION_LOCK = 'quorvet-hidden-notes-installation';
const installations = new WeakMap<Preferences, Promise<Installation>>();

export function installation(): Promise<Installation> {
  const store = preferences;
  let pending = installations.get(store);
  if (!pending) {
    pending = locks.run(INSTALLATION_LOCK, () => readOrCreate(store));
    pending.catch(() => installations.delete(store));
    installations.set(store, pending);
  }
  return pending;
}

async function readOrCreate(store: Preferences): Promise<Installation> {
  const { hiddenNotesIV, hiddenNotesCheckCode, hiddenNotesSalt } = Constants.prefsKeys;
  const [storedIV, storedSeed, storedSalt] = await Promise.all([
    store.getString(hiddenNotesIV),
    store.getString(hiddenNotesCheckCode),
    store.getString(hiddenNotesSalt),
  ]);
  const ivText = storedIV ?? (await createRandomValue(store, hiddenNotesIV));
  const checkSeed = storedSeed ?? (await createRandomValue(store, hiddenNotesCheckCode));
  const saltText = storedSalt ?? (await createRandomValue(store, hiddenNotesSalt));
  const iv = base64ToBytes(ivText);
  const salt = base64ToBytes(saltText);
  if (iv.length !== BLOCK_BYTES) throw new Error('The stored hidden-notes IV is not 16 bytes');
  if (salt.length !== RANDOM_VALUE_BYTES) {
    throw new Error('The stored hidden-notes salt is not 16 bytes');
  }
  return { iv, checkSeed, salt };
}

/**
 * Used only once stored: notes sealed with a value that a later launch cannot read back would
 * never open again, so a failed write fails the confirmation.
 */
async function createRandomValue(store: Preferences, key: string): Promise<string> {
  const text = bytesToBase64(randomBytes(RANDOM_VALUE_BYTES));
  await store.setString(key, text);
  return text;
}
