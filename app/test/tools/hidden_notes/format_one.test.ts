// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';

import { describe, expect, test, vi } from 'vitest';

import { setLocks } from '@/platform/locks';
import { formatOneCipher } from '@/tools/hidden_notes/format_one';

import { fakes } from '../../support/fakes';

const IV_KEY = 'hidden_notes_iv';
const SEED_KEY = 'hidden_notes_check_code';
const SALT_KEY = 'hidden_notes_salt';
const KEYS = ['apple', 'river', 'stone'];

/** An IV whose low bytes are all ff, so the second block's counter carries into byte 6. */
const CARRYING_IV = Buffer.from('000102030405ffffffffffffffffffff', 'hex');
const SEED = 'c2VlZC1mb3ItdGhlLXRlc3Q=';

const checkCodeOf = async (keys: readonly string[]) => (await formatOneCipher(keys)).checkCode;

/**
 * Sets the IV and the seed but not the salt, which plays no part in the ciphertexts compared with
 * Node's.
 */
function installWith(iv: Buffer, seed = SEED): void {
  fakes.preferences.store.set(IV_KEY, iv.toString('base64'));
  fakes.preferences.store.set(SEED_KEY, seed);
}

/** The stored form, computed by Node's own AES-256-CTR, never by the code under test. */
function nodeEncrypt(keys: string[], iv: Buffer, plain: Buffer): string {
  const key = createHash('sha256').update(keys.join(','), 'utf8').digest();
  // Between 1 and 16 bytes are added, each holding their number: 15 bytes get one byte of 1, and
  // 16 bytes get a whole block of 16s.
  const padding = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padding, padding)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** Enciphers already padded bytes, to build values whose padding is wrong. */
function nodeKeystream(keys: string[], iv: Buffer, padded: Buffer): string {
  const key = createHash('sha256').update(keys.join(','), 'utf8').digest();
  return createCipheriv('aes-256-ctr', key, iv).update(padded).toString('base64');
}

describe('the installation values', () => {
  test('a fresh installation gets its three values once, and keeps them', async () => {
    const first = await checkCodeOf(KEYS);
    const values = [IV_KEY, SEED_KEY, SALT_KEY].map((key) => fakes.preferences.store.get(key));
    // 22 characters and "==" are the Base64 form of 16 bytes.
    for (const value of values) expect(value).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(new Set(values).size).toBe(3);

    expect(await checkCodeOf(KEYS)).toBe(first);
    expect([IV_KEY, SEED_KEY, SALT_KEY].map((key) => fakes.preferences.store.get(key))).toEqual(
      values,
    );
  });

  test('two overlapping first confirmations make one set of values', async () => {
    const writes = vi.spyOn(fakes.preferences, 'setString');
    const [a, b] = await Promise.all([checkCodeOf(KEYS), checkCodeOf(KEYS)]);
    expect(a).toBe(b);
    // Three writes in all, not six: the second call must use what the first one made. Sorted, as
    // the order of writing is not part of the rule.
    expect(writes.mock.calls.map(([key]) => key).sort()).toEqual(
      [SEED_KEY, IV_KEY, SALT_KEY].sort(),
    );
  });

  test('a value that could not be stored fails the confirmation; the next one stores it', async () => {
    vi.spyOn(fakes.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(checkCodeOf(KEYS)).rejects.toThrow('disk full');
    const code = await checkCodeOf(KEYS);
    expect([IV_KEY, SEED_KEY, SALT_KEY].every((key) => fakes.preferences.store.has(key))).toBe(
      true,
    );
    // Asked once more to show that the values completed after the failure are kept and not made
    // anew.
    expect(await checkCodeOf(KEYS)).toBe(code);
  });

  test('the values are read and made under the installation lock, which other tabs share', async () => {
    const taken: string[] = [];
    setLocks({
      run: (name, task) => {
        taken.push(name);
        return task();
      },
      holdForLife: () => Promise.resolve(true),
    });
    await checkCodeOf(KEYS);
    // The lock is taken once for all three values, so another tab cannot come in between them.
    expect(taken).toEqual(['quorvet-hidden-notes-installation']);
  });

  test('a stored IV that is not 16 bytes of Base64 fails the confirmation', async () => {
    // Sound Base64, but only 5 bytes long.
    fakes.preferences.store.set(IV_KEY, 'c2hvcnQ=');
    await expect(checkCodeOf(KEYS)).rejects.toThrow();
  });

  test('a failing store fails the confirmation, and the next one reads it again', async () => {
    installWith(CARRYING_IV);
    const read = vi.spyOn(fakes.preferences, 'getString');
    // A failed read must not pass for a missing value: new values would then replace the stored
    // ones, and the check code below would no longer match the installed IV and seed.
    read.mockRejectedValueOnce(new Error('store gone'));
    await expect(checkCodeOf(KEYS)).rejects.toThrow('store gone');
    expect(await checkCodeOf(KEYS)).toBe(nodeEncrypt(KEYS, CARRYING_IV, Buffer.from(SEED, 'utf8')));
  });
});

describe('check codes', () => {
  test.each([[KEYS], [['a', 'b', 'c']], [['日本', '🔑', 'x y z', 'fourth']]])(
    'are 44 characters ending in "=" and match an independent AES-256-CTR: %j',
    async (keys) => {
      installWith(CARRYING_IV);
      const code = await checkCodeOf(keys);
      // The seed is enciphered as text, not as the bytes its Base64 stands for: 24 characters are
      // padded to 32 bytes, which make 44 characters with a single "=".
      expect(code).toHaveLength(44);
      expect(code).toMatch(/[^=]=$/);
      expect(code).toBe(nodeEncrypt(keys, CARRYING_IV, Buffer.from(SEED, 'utf8')));
    },
  );

  test('the same keys in another order name another note space', async () => {
    const code = await checkCodeOf(KEYS);
    // Copied first, because reverse works in place and would turn KEYS round for the tests that
    // follow.
    expect(await checkCodeOf([...KEYS].reverse())).not.toBe(code);
    expect(await checkCodeOf(KEYS)).toBe(code);
  });

  test('a comma inside a key is not told apart from the separator', async () => {
    // The key is derived from the keys joined by commas, and both lists join to
    // 'red,green,blue,grey'.
    const joined = await formatOneCipher(['red,green', 'blue', 'grey']);
    const separate = await formatOneCipher(['red', 'green', 'blue', 'grey']);
    expect(separate.checkCode).toBe(joined.checkCode);
    expect(separate.encrypt('title')).toBe(joined.encrypt('title'));
  });
});

describe('values', () => {
  // Lengths follow from the padding: 15 + 1 and 1 + 15 bytes make 16, or 24 characters; 16 + 16
  // and 26 + 6 make 32, or 44 characters.
  test.each([
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes', 'b'.repeat(16), 44],
    ['a 26-byte date', '2024-03-05T14:07:09.123456', 44],
    ['one byte', 'x', 24],
  ])('%s give the stored length and the independent ciphertext', async (_name, text, length) => {
    installWith(CARRYING_IV);
    const stored = (await formatOneCipher(KEYS)).encrypt(text);
    expect(stored).toHaveLength(length);
    expect(stored).toBe(nodeEncrypt(KEYS, CARRYING_IV, Buffer.from(text, 'utf8')));
  });

  test('the counter carries across bytes and wraps at 2^128 as Node counts it', async () => {
    // With all bits set, the counter wraps to zero right after the first block. The 61 bytes of
    // text are padded to 64, so three more blocks are enciphered after the wrap.
    const allOnes = Buffer.alloc(16, 0xff);
    installWith(allOnes);
    const cipher = await formatOneCipher(KEYS);
    const text = 'a text long enough to need several counter blocks, 0123456789';
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(KEYS, allOnes, Buffer.from(text)));
  });

  test.each([
    ['non-ASCII', 'Grüße, Ærøskøbing, 東京, Привет'],
    ['emoji', '🔐 notes 👩‍👩‍👧 ✔︎'],
    ['line breaks', 'first line\nsecond line\r\n\tthird'],
    ['a leading byte-order mark', '\uFEFFstarts with a BOM'],
    ['a JSON document', JSON.stringify([{ insert: 'Hello' }, { insert: '\n' }])],
  ])('round trips %s, the same text giving the same value', async (_name, text) => {
    const cipher = await formatOneCipher(KEYS);
    const stored = cipher.encrypt(text);
    // Values are enciphered from the same stored IV, so equal texts give equal results.
    expect(cipher.encrypt(text)).toBe(stored);
    // The row with a byte-order mark needs care in decoding: a UTF-8 decoder that drops a leading
    // mark would lose a character here.
    expect(cipher.decrypt(stored)).toBe(text);
  });

  // One byte of padding is the block edge most easily refused by mistake.
  test.each([
    ['15 bytes', 'f'.repeat(15)],
    ['31 bytes', 'g'.repeat(31)],
    ['47 bytes, non-ASCII', 'é'.repeat(23) + 'h'],
    ['16 bytes (a whole block of padding)', 'i'.repeat(16)],
  ])('a value of %s written elsewhere decrypts', async (_name, text) => {
    installWith(CARRYING_IV);
    const cipher = await formatOneCipher(KEYS);
    // 23 times 'é' is 46 bytes and 'h' makes 47, so that row too is filled up by a single byte.
    expect(cipher.decrypt(nodeEncrypt(KEYS, CARRYING_IV, Buffer.from(text, 'utf8')))).toBe(text);
  });

  test('a value of several Base64 chunks (over 8,192 bytes) round trips both ways', async () => {
    installWith(CARRYING_IV);
    const cipher = await formatOneCipher(KEYS);
    // About 33,000 bytes, with characters of two, three and four bytes, so joining the chunks
    // wrongly would show up in the text.
    const text = Array.from({ length: 1500 }, (_, index) => `Zeile ${index} – ü 🔑\n`).join('');
    expect(Buffer.byteLength(text)).toBeGreaterThan(3 * 8192);
    const stored = cipher.encrypt(text);
    expect(stored).toBe(nodeEncrypt(KEYS, CARRYING_IV, Buffer.from(text, 'utf8')));
    expect(cipher.decrypt(stored)).toBe(text);
  });

  test('malformed UTF-8 in a sound value reads as U+FFFD', async () => {
    installWith(CARRYING_IV);
    const cipher = await formatOneCipher(KEYS);
    // ff never occurs in UTF-8, and c3 opens a two-byte character that 42 does not continue. Each
    // becomes one U+FFFD, and the B after them is kept.
    const stored = nodeEncrypt(KEYS, CARRYING_IV, Buffer.from([0x41, 0xff, 0xc3, 0x42]));
    expect(cipher.decrypt(stored)).toBe('A\uFFFD\uFFFDB');
  });
});

describe('failures', () => {
  test('the empty text cannot be enciphered', async () => {
    const cipher = await formatOneCipher(KEYS);
    // Padding alone would turn the empty text into a full block, so the refusal is a rule of its
    // own.
    expect(() => cipher.encrypt('')).toThrow();
  });

  // Fills up in front with 41, so that the given bytes end the block, where the padding is read.
  const block = (bytes: number[]) =>
    Buffer.concat([Buffer.alloc(16 - bytes.length, 0x41), Buffer.from(bytes)]);
  // The rows with padding break one rule at a time. [2, 3, 3] ends in 3, but the third byte from
  // the end is not 3. The 17s and 32s over several blocks agree with their count, so only the
  // limit of 16 can refuse them.
  test.each([
    ['the empty text', () => ''],
    ['text that is not Base64', () => 'not base64!'],
    ['Base64 without its padding', () => 'QUJDRA'],
    ['Base64 with a line break', () => 'QUJD\nRA=='],
    ['a length that is no multiple of 16', () => 'QUJDREVGR0g='],
    ['padding 0', () => nodeKeystream(KEYS, CARRYING_IV, block([0]))],
    ['padding 17', () => nodeKeystream(KEYS, CARRYING_IV, block([17]))],
    ['padding bytes that differ', () => nodeKeystream(KEYS, CARRYING_IV, block([2, 3, 3]))],
    [
      'padding 17 over two blocks',
      () =>
        nodeKeystream(
          KEYS,
          CARRYING_IV,
          Buffer.concat([Buffer.alloc(15, 65), Buffer.alloc(17, 17)]),
        ),
    ],
    [
      'padding 32 over three blocks',
      () =>
        nodeKeystream(
          KEYS,
          CARRYING_IV,
          Buffer.concat([Buffer.alloc(16, 65), Buffer.alloc(32, 32)]),
        ),
    ],
    ['a value of other keys', () => nodeEncrypt(['x', 'y', 'z'], CARRYING_IV, Buffer.from('hi'))],
  ])('decrypting %s fails', async (_name, makeValue) => {
    installWith(CARRYING_IV);
    const cipher = await formatOneCipher(KEYS);
    expect(() => cipher.decrypt(makeValue())).toThrow();
  });
});
