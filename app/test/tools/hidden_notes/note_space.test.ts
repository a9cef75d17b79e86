// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { type Row, SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { formatOneCipher } from '@/tools/hidden_notes/format_one';
import { closeNoteSpace, createNoteSpace, findNoteSpace } from '@/tools/hidden_notes/note_space';

import { fakes } from '../../support/fakes';
import { createMemoryDatabase, type MemoryDatabase } from '../../common/sqlite/memory_engine';

const KEYS = ['apple', 'river', 'stone'];
const FOLDERS = 'hidden_notes_folders';
const ARTICLES = 'hidden_notes_articles';
/**
 * The plain texts that go into the first-format space and must come back out of the second.
 */
const SECRETS = {
  folders: ['Secret Folder A', 'Bank stuff ü'],
  title: 'Passwords',
  content: '[{"insert":"Bold secret","attributes":{"bold":true}},{"insert":"\\n"}]',
  date: '2024-03-05T14:07:09.123',
};

let memory: MemoryDatabase;

beforeEach(() => {
  memory = createMemoryDatabase();
  setSqlAccessLayer(memory.layer);
  // The open keys live in the module, not in the database, so a space left open by one test would
  // otherwise still be open in the next.
  closeNoteSpace();
});

const rows = (table: string): Row[] =>
  memory.file().selectObjects(`SELECT * FROM ${table} ORDER BY id`) as Row[];

/** A note space as builds of the first format wrote it, with one article left by its folder. */
async function storeFormatOneSpace(): Promise<number> {
  // Must come before the rows: the cipher supplies both the check code that identifies the space
  // and the encryption of the values stored below.
  const cipher = await formatOneCipher(KEYS);
  const noteId = await SqliteDB.save({ id: null, checkCode: cipher.checkCode }, 'hidden_notes');
  for (const name of SECRETS.folders) {
    await SqliteDB.save(
      { id: null, noteId, name: cipher.encrypt(name), order: -1, date: SECRETS.date },
      FOLDERS,
    );
  }
  // The database is fresh, so the two folders have ids 1 and 2 and no folder has id 9. The third
  // article thus shows that the move goes by the note space and not by way of existing folders.
  for (const folderId of [1, 2, 9]) {
    await SqliteDB.save(
      {
        id: null,
        noteId,
        folderId,
        title: cipher.encrypt(SECRETS.title),
        content: cipher.encrypt(SECRETS.content),
        date: cipher.encrypt(SECRETS.date),
      },
      ARTICLES,
    );
  }
  // Damaged: it never read, and is kept as it is.
  await SqliteDB.save(
    { id: null, noteId, folderId: 1, title: 'not a value', content: null, date: 'x' },
    ARTICLES,
  );
  return noteId;
}

/**
 * `String` turns the damaged row's null content into the text "null", which callers have to filter
 * out along with its other two values.
 */
function everyStoredValue(): string[] {
  return [
    ...rows(FOLDERS).map((row) => String(row.name)),
    ...rows(ARTICLES).flatMap((row) => [row.title, row.content, row.date].map(String)),
  ];
}

/**
 * Decrypts every value at the place made from its own row id and column. A value that the move had
 * sealed for a different row or column would throw here instead of reading back.
 */
function readSpace() {
  return {
    folders: rows(FOLDERS).map((row) =>
      HiddenNotesCrypt.decrypt(String(row.name), notePlaces.folderName(Number(row.id))),
    ),
    articles: rows(ARTICLES)
      .filter((row) => row.title !== 'not a value')
      .map((row) => {
        const id = Number(row.id);
        return [
          HiddenNotesCrypt.decrypt(String(row.title), notePlaces.article(id, 'title')),
          HiddenNotesCrypt.decrypt(String(row.content), notePlaces.article(id, 'content')),
          HiddenNotesCrypt.decrypt(String(row.date), notePlaces.article(id, 'date')),
        ];
      }),
  };
}

/**
 * The readable state after a complete move: both folder names and three equal articles, the one
 * without a folder included. The damaged row is left out, as in `readSpace`.
 */
const MOVED = {
  folders: SECRETS.folders,
  articles: [1, 2, 3].map(() => [SECRETS.title, SECRETS.content, SECRETS.date]),
};

describe('note spaces of the second format', () => {
  test('a new space is found again by its keys, and by nothing else', async () => {
    // Looking for an unknown space must neither create a row nor leave keys open.
    expect(await findNoteSpace(KEYS)).toBeNull();
    expect(HiddenNotesCrypt.isOpen()).toBe(false);
    const noteId = await createNoteSpace(KEYS);
    // Compares the whole row, so a new or renamed column shows up here. The derivation parameters
    // are stored with the space, because finding it again depends on deriving with the same ones.
    expect(rows('hidden_notes')).toEqual([
      {
        id: noteId,
        checkCode: expect.stringMatching(/^v2:[A-Za-z0-9+/]{43}=$/) as string,
        format: 2,
        kdf: '{"algorithm":"argon2id","memoryKiB":19456,"passes":2,"parallelism":1}',
      },
    ]);
    closeNoteSpace();
    expect(await findNoteSpace(KEYS)).toBe(noteId);
    // The order of the keys is part of the secret: the same three words reversed find nothing.
    expect(await findNoteSpace([...KEYS].reverse())).toBeNull();
  });

  test('a failed read of the preferences fails one confirmation; the next one opens', async () => {
    const noteId = await createNoteSpace(KEYS);
    closeNoteSpace();
    // A later launch: the installation values are read again.
    const store = fakes.preferences;
    const { FakePreferences } = await import('../../support/fakes');
    const relaunched = new FakePreferences();
    // The new instance gets the old values, because the stored check code only matches when it is
    // computed from the same installation values.
    for (const [key, value] of store.store) relaunched.store.set(key, value);
    const { setPreferences } = await import('@/platform/preferences');
    setPreferences(relaunched);
    // Only the first read fails; later reads reach the copied store again.
    vi.spyOn(relaunched, 'getString').mockRejectedValueOnce(new Error('store gone'));
    await expect(findNoteSpace(KEYS)).rejects.toThrow('store gone');
    // Fails if the rejected read were remembered, since each later confirmation would then get the
    // same error until a restart.
    expect(await findNoteSpace(KEYS)).toBe(noteId);
  });

  test('closing wipes the keys in memory and refuses every value after', async () => {
    const opened = vi.spyOn(HiddenNotesCrypt, 'open');
    await createNoteSpace(KEYS);
    // The spy keeps a reference to the very object passed to `open`, not a copy, so the arrays
    // checked below are the ones that closing has to overwrite.
    const keys = opened.mock.calls[0]![0];
    const place = notePlaces.folderName(1);
    // Sealed while the space is open, so that the later refusal can only come from the missing
    // keys and not from a bad value.
    const value = HiddenNotesCrypt.encrypt('kept', place);
    closeNoteSpace();
    expect([...keys.encryptionKey, ...keys.checkKey].every((byte) => byte === 0)).toBe(true);
    expect(() => HiddenNotesCrypt.decrypt(value, place)).toThrow('no key');
    expect(() => HiddenNotesCrypt.encrypt('more', place)).toThrow('no key');
  });

  test('a write that holds the keys keeps them until it is done', async () => {
    await createNoteSpace(KEYS);
    // `hold` returns the function that ends the hold. Closing in between only takes effect on
    // release; otherwise a write under way would lose its keys between two values.
    const release = HiddenNotesCrypt.hold();
    closeNoteSpace();
    expect(HiddenNotesCrypt.isOpen()).toBe(true);
    release();
    expect(HiddenNotesCrypt.isOpen()).toBe(false);
  });
});

describe('note spaces of the first format', () => {
  test('move to the second when opened, with nothing left in the first', async () => {
    const noteId = await storeFormatOneSpace();
    // Read before opening, because the move replaces the check code in the row.
    const formatOneCode = String(rows('hidden_notes')[0]!.checkCode);
    expect(await findNoteSpace(KEYS)).toBe(noteId);
    expect(readSpace()).toEqual(MOVED);
    expect(rows('hidden_notes')).toEqual([
      expect.objectContaining({ id: noteId, format: 2 }) as Row,
    ]);
    // The old code must no longer lead to the space, which shows it was replaced and not kept
    // beside the new one.
    expect(await SqliteDB.retrieveHiddenNoteId(formatOneCode)).toBeNull();
    // Takes out the three values of the damaged row, which the move leaves as they are.
    const values = everyStoredValue().filter(
      (value) => !['not a value', 'null', 'x'].includes(value),
    );
    // Two folder names, and title, content and date of three articles: 11 values. The count keeps
    // the loop below from passing on an empty list.
    expect(values).toHaveLength(2 + 3 * 3);
    for (const value of values) expect(value).toMatch(/^v2:/);
    // The damaged row is kept as it was: unreadable before, unreadable now, still deletable.
    expect(rows(ARTICLES).at(-1)).toMatchObject({ title: 'not a value', date: 'x' });

    // Opens the space once more from its stored state, now by way of the second format, to show
    // that the new check code and values belong together.
    closeNoteSpace();
    expect(await findNoteSpace(KEYS)).toBe(noteId);
    expect(readSpace()).toEqual(MOVED);
  });

  test('a move that dies midway leaves the first format whole; the next opening finishes it', async () => {
    const noteId = await storeFormatOneSpace();
    // Whole rows of all three tables, so that a partly written move would show in any column.
    const before = {
      notes: rows('hidden_notes'),
      folders: rows(FOLDERS),
      articles: rows(ARTICLES),
    };
    // The third article's rewrite fails after everything before it in the move was written.
    memory
      .file()
      .exec(
        `CREATE TRIGGER dies BEFORE UPDATE ON ${ARTICLES} WHEN NEW.id = 3 ` +
          `BEGIN SELECT RAISE(ABORT, 'killed midway'); END`,
      );
    // The trigger's message has to come through, which proves that the move reached article 3 and
    // did not stop earlier for another reason.
    await expect(findNoteSpace(KEYS)).rejects.toThrow('killed midway');
    // Everything written before article 3 must be rolled back too. A mix of formats would leave
    // values that the space's one recorded format cannot read.
    expect({
      notes: rows('hidden_notes'),
      folders: rows(FOLDERS),
      articles: rows(ARTICLES),
    }).toEqual(before);
    // A failed opening must not leave keys behind, or the app could write second-format values
    // into a first-format space.
    expect(HiddenNotesCrypt.isOpen()).toBe(false);

    memory.file().exec('DROP TRIGGER dies');
    // The same call simply starts over; no trace of the failed attempt needs clearing first.
    expect(await findNoteSpace(KEYS)).toBe(noteId);
    expect(readSpace()).toEqual(MOVED);
  });
});

describe('the keystream attack on the first format', () => {
  /** What the installation's preferences and a check code give away when values share a keystream. */
  function keystreamGuess(checkCode: string, seed: string): Buffer {
    // The prefix is removed when there is one, so the same steps run on the codes of both formats.
    const code = Buffer.from(checkCode.replace(/^v2:/, ''), 'base64');
    // Rebuilds the padded plain text of the check code: eight bytes of value 8 are the PKCS#7
    // padding that brings a 24-byte text to two 16-byte blocks.
    const padded = Buffer.concat([Buffer.from(seed, 'utf8'), Buffer.alloc(8, 8)]);
    // A stream mode stores plain text XOR keystream, so XOR with the known plain text leaves the
    // keystream. For one byte: 0x41 stored as 0x63 gives 0x63 ^ 0x41 = 0x22.
    return Buffer.from(code.subarray(0, 32).map((byte, index) => byte ^ padded[index]!));
  }
  // XOR with the same keystream turns a stored value back into text. It covers the first 32 bytes,
  // as far as the keystream is known, and that is enough for both folder names.
  const applyGuess = (value: string, keystream: Buffer) =>
    Buffer.from(
      Buffer.from(value.replace(/^v2:/, ''), 'base64')
        .subarray(0, 32)
        .map((byte, index) => byte ^ keystream[index]!),
    ).toString('utf8');

  test('reads first-format names without the keys, and nothing once they have moved', async () => {
    await storeFormatOneSpace();
    const seed = fakes.preferences.store.get('hidden_notes_check_code')!;
    // Reads the check code and the names anew on each call, so that the second call works on the
    // rows as they are after the move.
    const attack = () => {
      const keystream = keystreamGuess(String(rows('hidden_notes')[0]!.checkCode), seed);
      return rows(FOLDERS).map((row) => applyGuess(String(row.name), keystream));
    };
    const before = attack();
    // `toContain` and not equality, because the padding bytes still follow the name.
    expect(before[0]).toContain('Secret Folder A');
    expect(before[1]).toContain('Bank stuff ü');

    await findNoteSpace(KEYS);
    const recovered = attack().join('\n');
    // The single words are looked for as well, so that a partly readable name also fails the test.
    for (const secret of [...SECRETS.folders, 'Secret', 'Bank']) {
      expect(recovered).not.toContain(secret);
    }
  });
});
