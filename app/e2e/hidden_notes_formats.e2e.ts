/*
 * Checks what the app leaves in its database and preferences, using readers that share no cipher
 * code with it. The first test plants a note space in the first format, lets the app open it, then
 * reads the rows and finally the raw database files to see that the second format has replaced the
 * first. The second test creates a note space through the screens and decrypts its folder name.
 * They run in order on one session: the second expects note space 1 to be taken already.
 */
import { describe, expect, test } from 'vitest';

import { formatTwoReader } from './hidden_notes/format_two_reader';
import {
  backToKeyEntry,
  confirmKeys,
  createFolder,
  openHiddenNotes,
  openRow,
} from './hidden_notes/note_screens';
import {
  noteCipher,
  readDatabaseFiles,
  readNoteSpace,
  readPreference,
  storeRows,
  writePreference,
} from './hidden_notes/stored_notes';
import { useAppSession, visiblePage } from './support/harness';

const KEYS = ['oak', 'ember', 'tide'] as const;
const IV = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * Used as plain text, never decoded. Its 24 characters take 8 padding bytes to fill 32, which is
 * the padding keystreamAttack builds in.
 */
const SEED = 'c2VlZC1mb3ItdGhlLXRlc3Q=';
const FOLDERS = ['Secret Folder A', 'Bank stuff ü'];
const TITLE = 'Account numbers';
const BODY = '[{"insert":"Bold secret","attributes":{"bold":true}},{"insert":"\\n"}]';
const DATE = '2024-03-05T14:07:09.123';

/** Check code XOR the padded check seed: the keystream every first-format value shares. */
function keystreamAttack(checkCode: string, seed: string, values: readonly string[]): string {
  const code = Buffer.from(checkCode.replace(/^v2:/, ''), 'base64');
  const padded = Buffer.concat([Buffer.from(seed, 'utf8'), Buffer.alloc(8, 8)]);
  // In CTR mode a stored byte is the text byte XOR a keystream byte, and one key with one IV
  // repeats the keystream. If the seed byte 0x63 is stored as 0x9f, the keystream byte is 0xfc,
  // and a value's byte 0xaf at that position reads as 0x53, "S". Only the first 32 bytes of each
  // value can be recovered.
  const keystream = code.subarray(0, 32).map((byte, index) => byte ^ padded[index]!);
  return values
    .map((value) =>
      Buffer.from(
        Buffer.from(value.replace(/^v2:/, ''), 'base64')
          .subarray(0, 32)
          .map((byte, index) => byte ^ keystream[index]!),
      ).toString('utf8'),
    )
    .join('\n');
}

describe('hidden notes stored formats in Chromium', () => {
  const session = useAppSession();

  test('a first-format note space opens, moves to the second, and nothing of the first is left', async () => {
    const { page } = session.app;
    await writePreference(page, 'hidden_notes_iv', IV);
    await writePreference(page, 'hidden_notes_check_code', SEED);
    const legacy = noteCipher(KEYS, IV);
    const legacyCode = legacy.encrypt(SEED);
    // The null ids leave numbering to the database. The rows below name note space 1 and folder 1
    // outright, so the tables must be empty at this point.
    await storeRows(page, 'hidden_notes', [{ id: null, checkCode: legacyCode }]);
    await storeRows(
      page,
      'hidden_notes_folders',
      FOLDERS.map((name) => ({
        id: null,
        noteId: 1,
        name: legacy.encrypt(name),
        order: -1,
        date: DATE,
      })),
    );
    await storeRows(page, 'hidden_notes_articles', [
      {
        id: null,
        noteId: 1,
        folderId: 1,
        title: legacy.encrypt(TITLE),
        content: legacy.encrypt(BODY),
        date: legacy.encrypt(DATE),
      },
    ]);
    // What an attacker with the file and the preferences reads before the move.
    const before = await readNoteSpace(page, 1);
    const exposed = keystreamAttack(legacyCode, SEED, [
      ...before.folders.map((row) => String(row.name)),
      ...before.articles.map((row) => String(row.content)),
    ]);
    // Shows that the helper does recover text from first-format rows; without this, finding
    // nothing after the move would prove little. "Bold secret" lies at bytes 12 to 22 of the body,
    // within the 32 recovered.
    expect(exposed).toContain(FOLDERS[0]);
    expect(exposed).toContain('Bold secret');

    await openHiddenNotes(page);
    // No "New notebook" offer is expected, since the planted check code must be recognised for
    // these keys.
    const folders = await confirmKeys(page, KEYS, false);
    for (const name of FOLDERS) await folders.locator('.note-row', { hasText: name }).waitFor();
    await openRow(page, FOLDERS[0]!);
    await visiblePage(page).locator('.note-row', { hasText: TITLE }).waitFor();
    await backToKeyEntry(page);

    const salt = await readPreference(page, 'hidden_notes_salt');
    // 22 characters and "==" are the Base64 form of 16 bytes.
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await readPreference(page, 'hidden_notes_iv')).toBe(IV);
    const reader = formatTwoReader(KEYS, salt ?? '');
    const after = await readNoteSpace(page, 1);
    expect(
      after.folders.map((row) =>
        reader.decrypt(String(row.name), 'hidden_notes_folders', 'name', Number(row.id)),
      ),
    ).toEqual([...FOLDERS].reverse());
    const article = after.articles[0]!;
    expect(reader.decrypt(String(article.content), 'hidden_notes_articles', 'content', 1)).toBe(
      BODY,
    );

    // Folder dates are left out because they are stored as plain text, unlike article dates.
    const values = [
      ...after.folders.map((row) => String(row.name)),
      ...after.articles.flatMap((row) => [row.title, row.content, row.date].map(String)),
    ];
    for (const value of values) expect(value).toMatch(/^v2:/);
    // Tried with both the new and the old check code, as either could give away a keystream still
    // in use.
    const recovered = keystreamAttack(reader.checkCode(SEED), SEED, values);
    const recoveredWithOldCode = keystreamAttack(legacyCode, SEED, values);
    for (const secret of [...FOLDERS, 'Secret', 'Bold secret', 'insert']) {
      expect(recovered).not.toContain(secret);
      expect(recoveredWithOldCode).not.toContain(secret);
    }

    // This takes the page away from the app, so everything read through the app's database module
    // has to come earlier.
    const files = Buffer.concat(await readDatabaseFiles(page, session.server.origin));
    // Finding the new check code shows that the search does reach stored text, which gives the
    // absence checks below their meaning.
    expect(files.includes(reader.checkCode(SEED))).toBe(true);
    // The first format has no random part, so encrypting the same text again gives exactly the
    // string that was stored.
    for (const gone of [
      legacyCode,
      ...FOLDERS.map((name) => legacy.encrypt(name)),
      legacy.encrypt(BODY),
    ]) {
      expect(files.includes(gone), gone).toBe(false);
    }
    for (const secret of [...FOLDERS, TITLE, 'Bold secret']) {
      expect(files.includes(secret), secret).toBe(false);
    }
  });

  test('a new note space is stored in the second format only', async () => {
    const { page } = session.app;
    // The first test ended on a page without the app, so it has to be loaded again.
    await page.goto(session.server.origin);
    await openHiddenNotes(page);
    await confirmKeys(page, ['fresh', 'second', 'format'], true);
    await createFolder(page, 'Fresh folder');
    await visiblePage(page).locator('.note-row', { hasText: 'Fresh folder' }).waitFor();
    await backToKeyEntry(page);
    const salt = await readPreference(page, 'hidden_notes_salt');
    const reader = formatTwoReader(['fresh', 'second', 'format'], salt ?? '');
    // Note space 1 came from the first test, which makes this one number 2.
    const stored = await readNoteSpace(page, 2);
    expect(stored.folders).toHaveLength(1);
    const folder = stored.folders[0]!;
    expect(
      reader.decrypt(String(folder.name), 'hidden_notes_folders', 'name', Number(folder.id)),
    ).toBe('Fresh folder');
    // The same value on another row does not open.
    expect(() => reader.decrypt(String(folder.name), 'hidden_notes_folders', 'name', 1)).toThrow();
  });
});
