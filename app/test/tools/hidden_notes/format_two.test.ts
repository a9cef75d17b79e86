// @vitest-environment node
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { describe, expect, test } from 'vitest';

import { bytesToBase64 } from '@/tools/hidden_notes/base64';
import {
  DEFAULT_DERIVATION,
  deriveNoteKeys,
  type NoteKeys,
  parseDerivation,
} from '@/tools/hidden_notes/key_derivation';
import {
  checkCodeOf,
  openValue,
  sealValue,
  type ValuePlace,
} from '@/tools/hidden_notes/sealed_value';

import { formatTwoReader } from '../../../e2e/hidden_notes/format_two_reader';

/**
 * The module derives from these keys in two ways, through `noteKeys` and through
 * `formatTwoReader`, so both sides must keep getting the same keys in the same order.
 */
const KEYS = ['apple', 'river', 'stone'];
const SALT = 'c2FsdC1mb3ItdGhlLXRlc3Q=';
const SEED = 'c2VlZC1mb3ItdGhlLXRlc3Q=';
/**
 * The default place for sealing and opening. The refusal cases change one of its three members at
 * a time to show that each one counts.
 */
const PLACE: ValuePlace = { table: 'hidden_notes_articles', column: 'content', rowId: 7 };

/**
 * Argon2id is slow on purpose, so the derivation runs once and its promise is shared. `??=` stores
 * the promise rather than the result, so tests that ask before it settles wait for the same run.
 * Tests must not change the key arrays they get.
 */
let derived: Promise<NoteKeys> | null = null;
const noteKeys = () =>
  (derived ??= deriveNoteKeys(KEYS, Buffer.from(SALT, 'base64'), DEFAULT_DERIVATION));
/**
 * A second reader, given the Base64 salt rather than bytes. Values that only `sealValue` and
 * `openValue` agree on would still fail against it.
 */
const reader = formatTwoReader(KEYS, SALT);

/** Seals bytes as given, to build values whose padding is wrong. */
function sealPadded(key: Uint8Array, padded: Uint8Array, place: ValuePlace): string {
  // XChaCha20-Poly1305 takes a 24-byte nonce. It is fixed here because these values only need to
  // be well formed up to their padding.
  const nonce = new Uint8Array(24).fill(9);
  // Binds the value to its place, as "hidden_notes_articles/content/7" for `PLACE`. The text must
  // match what `openValue` authenticates, otherwise the tag check would refuse the value before
  // its padding is looked at.
  const aad = new TextEncoder().encode(`${place.table}/${place.column}/${place.rowId}`);
  const sealed = xchacha20poly1305(key, nonce, aad).encrypt(padded);
  // The nonce goes in front of the ciphertext and tag, and the whole is Base64 behind the "v2:"
  // mark.
  return 'v2:' + bytesToBase64(new Uint8Array([...nonce, ...sealed]));
}

describe('the key derivation', () => {
  test('gives what Argon2id, HKDF and HMAC of another implementation give', async () => {
    const { checkKey } = await noteKeys();
    expect(checkCodeOf(checkKey, SEED)).toBe(reader.checkCode(SEED));
    // 43 Base64 characters and one "=" hold exactly 32 bytes, the length of one HMAC-SHA-256
    // result.
    expect(checkCodeOf(checkKey, SEED)).toMatch(/^v2:[A-Za-z0-9+/]{43}=$/);
  });

  test('keeps keys in another order, another salt or other parameters apart', async () => {
    const { checkKey } = await noteKeys();
    const salt = Buffer.from(SALT, 'base64');
    // Each variant differs from the shared derivation in one input only: the key order, the salt
    // or the number of passes.
    const others = await Promise.all([
      deriveNoteKeys([...KEYS].reverse(), salt, DEFAULT_DERIVATION),
      deriveNoteKeys(KEYS, Buffer.alloc(16, 1), DEFAULT_DERIVATION),
      deriveNoteKeys(KEYS, salt, { ...DEFAULT_DERIVATION, passes: 3 }),
    ]);
    // A set drops equal codes, so a size of 4 proves that no two of the four derivations agree.
    const codes = new Set([
      checkCodeOf(checkKey, SEED),
      ...others.map((o) => checkCodeOf(o.checkKey, SEED)),
    ]);
    expect(codes.size).toBe(4);
  });

  test.each([
    ['a weaker memory', '{"algorithm":"argon2id","memoryKiB":1024,"passes":2,"parallelism":1}'],
    ['one pass', '{"algorithm":"argon2id","memoryKiB":19456,"passes":1,"parallelism":1}'],
    ['another algorithm', '{"algorithm":"pbkdf2","memoryKiB":19456,"passes":2,"parallelism":1}'],
    ['no JSON', 'argon2id'],
  ])('a stored derivation with %s is refused', (_name, text) => {
    // The refusal must come from parsing, before a derivation with such parameters could start.
    expect(() => parseDerivation(text)).toThrow();
  });
});

describe('values', () => {
  // Nonce, padded text and tag: the length shows the text's only to within 16 bytes.
  test.each([
    ['one byte', 'x', 1],
    ['15 bytes (one byte of padding)', 'a'.repeat(15), 1],
    ['16 bytes (a whole block of padding)', 'b'.repeat(16), 2],
    ['31 bytes, non-ASCII', 'ü'.repeat(15) + 'c', 2],
    ['a 26-byte date', '2024-03-05T14:07:09.123456', 2],
  ])('%s seal to whole blocks and read back elsewhere', async (_name, text, blocks) => {
    const { encryptionKey } = await noteKeys();
    const stored = sealValue(encryptionKey, text, PLACE);
    // `slice(3)` drops "v2:". What remains is a 24-byte nonce, the padded blocks and a 16-byte
    // tag: 15 bytes of text give 24 + 16 + 16 = 56, while 16 bytes need a second block and give
    // 72.
    expect(Buffer.from(stored.slice(3), 'base64')).toHaveLength(24 + 16 * blocks + 16);
    expect(openValue(encryptionKey, stored, PLACE)).toBe(text);
    expect(reader.decrypt(stored, PLACE.table, PLACE.column, PLACE.rowId)).toBe(text);
  });

  test('a value of several Base64 chunks (over 8,192 bytes) round trips', async () => {
    const { encryptionKey } = await noteKeys();
    const text = Array.from({ length: 1500 }, (_, index) => `Zeile ${index} – ü 🔑\n`).join('');
    // Guards the test's own premise: the text must span more than three chunks, or the seams
    // between chunks would go untested. The 1,500 lines come to about 33,000 bytes.
    expect(Buffer.byteLength(text)).toBeGreaterThan(3 * 8192);
    const stored = sealValue(encryptionKey, text, PLACE);
    expect(openValue(encryptionKey, stored, PLACE)).toBe(text);
    expect(reader.decrypt(stored, PLACE.table, PLACE.column, PLACE.rowId)).toBe(text);
  });

  test('the same text sealed twice gives two values that both open', async () => {
    const { encryptionKey } = await noteKeys();
    const first = sealValue(encryptionKey, 'same text', PLACE);
    const second = sealValue(encryptionKey, 'same text', PLACE);
    // Equal text, key and place must still give different stored values, otherwise the table would
    // show which notes hold the same text.
    expect(first).not.toBe(second);
    expect([first, second].map((v) => openValue(encryptionKey, v, PLACE))).toEqual([
      'same text',
      'same text',
    ]);
  });

  test('the empty text cannot be sealed', async () => {
    const { encryptionKey } = await noteKeys();
    expect(() => sealValue(encryptionKey, '', PLACE)).toThrow();
  });
});

describe('refused values', () => {
  // Puts "A" bytes in front of the given ending. By default it fills up to one 16-byte block, so
  // `block([0])` is fifteen "A" and a 0. Endings longer than 16 bytes must pass `fill` themselves,
  // as the default would be negative and no valid array length: 15 + 17 gives two blocks, 16 + 32
  // gives three.
  const block = (bytes: number[], fill = 16 - bytes.length) =>
    new Uint8Array([...new Array<number>(fill).fill(0x41), ...bytes]);
  test.each<[string, (key: Uint8Array) => string, ValuePlace?]>([
    ['copied onto another row', (key) => sealValue(key, 'moved', { ...PLACE, rowId: 8 })],
    ['copied into another column', (key) => sealValue(key, 'moved', { ...PLACE, column: 'title' })],
    [
      'copied from another table',
      (key) => sealValue(key, 'moved', { ...PLACE, table: 'hidden_notes_folders' }),
    ],
    ['sealed with other keys', () => sealValue(new Uint8Array(32).fill(3), 'x', PLACE)],
    [
      'with one byte changed',
      (key) => {
        const value = sealValue(key, 'changed', PLACE);
        const bytes = Buffer.from(value.slice(3), 'base64');
        // Index 30 lies behind the 24-byte nonce, so this flips one bit of the ciphertext and
        // leaves the length and the Base64 form intact.
        bytes[30]! ^= 1;
        return 'v2:' + bytes.toString('base64');
      },
    ],
    ['cut short', (key) => sealValue(key, 'short', PLACE).slice(0, 40)],
    ['of the first format', () => 'QUJDREVGR0hJSktMTU5PUA=='],
    ['that is not Base64', () => 'v2:not base64!'],
    ['with padding 0', (key) => sealPadded(key, block([0]), PLACE)],
    [
      'with padding 17 over two blocks',
      (key) => sealPadded(key, block(new Array<number>(17).fill(17), 15), PLACE),
    ],
    [
      'with padding 32 over three blocks',
      (key) => sealPadded(key, block(new Array<number>(32).fill(32), 16), PLACE),
    ],
    ['with padding bytes that differ', (key) => sealPadded(key, block([2, 3, 3]), PLACE)],
  ])('a value %s does not open', async (_name, makeValue) => {
    const { encryptionKey } = await noteKeys();
    // The value is opened at `PLACE` whatever place it was sealed for, which is what makes the
    // three copied cases fail.
    expect(() => openValue(encryptionKey, makeValue(encryptionKey), PLACE)).toThrow();
  });
});
