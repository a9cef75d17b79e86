import { useEffect } from 'react';

import { Constants } from '@/common/constants';
import { type Row, SqliteDB, type Statement } from '@/common/sqlite';

import { type ArticleColumn, HiddenNotesCrypt, notePlaces, type ValuePlace } from './crypt';
import { HiddenNotes } from './data';
import { type FormatOneCipher, formatOneCipher } from './format_one';
import { type Installation, installation } from './installation';
import {
  DEFAULT_DERIVATION,
  deriveNoteKeys,
  derivationText,
  type KeyDerivation,
  type NoteKeys,
  parseDerivation,
  wipeNoteKeys,
} from './key_derivation';
import { checkCodeOf, sealValue } from './sealed_value';

const FORMAT_TWO = 2;
const ARTICLE_COLUMNS: readonly ArticleColumn[] = ['title', 'content', 'date'];

/**
 * The derivation of the key list last confirmed, kept until its note space opens or the key
 * screen lets go, so that creating the space after the "New notebook" offer derives nothing
 * again.
 */
let lastDerived: { joined: string; derivation: string; keys: NoteKeys } | null = null;

async function derive(
  keys: readonly string[],
  setup: Installation,
  derivation: KeyDerivation,
): Promise<NoteKeys> {
  const joined = keys.join(',');
  const text = derivationText(derivation);
  if (lastDerived?.joined === joined && lastDerived.derivation === text) return lastDerived.keys;
  const derived = await deriveNoteKeys(keys, setup.salt, derivation);
  forgetDerivation();
  lastDerived = { joined, derivation: text, keys: derived };
  return derived;
}

/** Wipes a derivation that opened no note space (the key screen was left, or cancelled). */
export function forgetDerivation(): void {
  if (lastDerived) wipeNoteKeys(lastDerived.keys);
  lastDerived = null;
}

function open(noteId: number, keys: NoteKeys): number {
  if (lastDerived?.keys === keys) lastDerived = null;
  forgetDerivation();
  HiddenNotesCrypt.open(keys);
  return noteId;
}

/**
 * Finds the note space of `keys` and makes it the open one: a space of the second format by
 * its check code, else one of the first, which moves to the second first. Null when there is
 * none; nothing is open then.
 */
export async function findNoteSpace(keys: readonly string[]): Promise<number | null> {
  const setup = await installation();
  const derived = await derive(keys, setup, DEFAULT_DERIVATION);
  const checkCode = checkCodeOf(derived.checkKey, setup.checkSeed);
  const found = await SqliteDB.retrieveHiddenNoteId(checkCode);
  if (found !== null) return open(found, derived);

  const legacy = await formatOneCipher(keys);
  try {
    const spaces = await formatOneSpaces(legacy.checkCode);
    if (spaces.length > 0) {
      await moveToFormatTwo(spaces, legacy, derived, checkCode);
      return open(spaces[0]!, derived);
    }
  } finally {
    legacy.wipe();
  }

  for (const text of await SqliteDB.listHiddenNoteDerivations()) {
    if (text === derivationText(DEFAULT_DERIVATION)) continue;
    let derivation: KeyDerivation;
    try {
      derivation = parseDerivation(text);
    } catch {
      continue;
    }
    const other = await deriveNoteKeys(keys, setup.salt, derivation);
    const otherId = await SqliteDB.retrieveHiddenNoteId(
      checkCodeOf(other.checkKey, setup.checkSeed),
    );
    if (otherId !== null) return open(otherId, other);
    wipeNoteKeys(other);
  }
  return null;
}

/** Stores a new, empty note space of `keys` in the second format and makes it the open one. */
export async function createNoteSpace(keys: readonly string[]): Promise<number> {
  const setup = await installation();
  const derived = await derive(keys, setup, DEFAULT_DERIVATION);
  const record = new HiddenNotes({
    checkCode: checkCodeOf(derived.checkKey, setup.checkSeed),
    format: FORMAT_TWO,
    kdf: derivationText(DEFAULT_DERIVATION),
  });
  const noteId = await SqliteDB.save(record.toMap(), Constants.dbConfigs.hiddenNotesTable);
  return open(noteId, derived);
}

/** Closes the open note space: its keys are wiped. */
export function closeNoteSpace(): void {
  HiddenNotesCrypt.forget();
  forgetDerivation();
}

let openNoteScreens = 0;

/**
 * Every note screen calls this: once the last one has closed (by the back action or the
 * auto-exit), the keys are wiped. The check waits a task, so that a screen replaced at once
 * (React's trial unmount) keeps them, and every write issued while closing has taken its hold.
 */
export function useNoteSpaceKeys(): void {
  useEffect(() => {
    openNoteScreens += 1;
    return () => {
      openNoteScreens -= 1;
      setTimeout(() => {
        if (openNoteScreens === 0) closeNoteSpace();
      }, 0);
    };
  }, []);
}

async function formatOneSpaces(checkCode: string): Promise<number[]> {
  const rows = await SqliteDB.listHiddenNotesByCheckCode(checkCode);
  return rows.filter((row) => row.format === null || row.format === 1).map((row) => Number(row.id));
}

/**
 * Rewrites note spaces of the first format into the second in one transaction: a process
 * killed midway leaves them whole in the first, and the next opening starts over. A value that
 * does not decipher (damaged, or left by another build) is kept as it is: it was unreadable
 * before and stays so, and can still be deleted.
 */
async function moveToFormatTwo(
  noteIds: readonly number[],
  legacy: FormatOneCipher,
  keys: NoteKeys,
  checkCode: string,
): Promise<void> {
  const { hiddenNotesTable, hiddenNotesFoldersTable, hiddenNotesArticlesTable } =
    Constants.dbConfigs;
  const reseal = (value: unknown, place: ValuePlace): string | null => {
    if (typeof value !== 'string' || value === '') return null;
    try {
      return sealValue(keys.encryptionKey, legacy.decrypt(value), place);
    } catch {
      return null;
    }
  };
  const statements: Statement[] = [];
  for (const noteId of noteIds) {
    statements.push({
      sql: `UPDATE ${hiddenNotesTable} SET checkCode = ?, format = ?, kdf = ? WHERE id = ?`,
      params: [checkCode, FORMAT_TWO, derivationText(DEFAULT_DERIVATION), noteId],
    });
    for (const folder of await SqliteDB.listHiddenNoteFoldersByNoteId(noteId)) {
      const id = Number(folder.id);
      const name = reseal(folder.name, notePlaces.folderName(id));
      if (name !== null) {
        statements.push({
          sql: `UPDATE ${hiddenNotesFoldersTable} SET name = ? WHERE id = ?`,
          params: [name, id],
        });
      }
    }
    for (const article of await SqliteDB.listHiddenNoteArticlesByNoteId(noteId)) {
      statements.push(...articleUpdates(article, reseal, hiddenNotesArticlesTable));
    }
  }
  await SqliteDB.transaction(statements);
}

function articleUpdates(
  article: Row,
  reseal: (value: unknown, place: ValuePlace) => string | null,
  table: string,
): Statement[] {
  const id = Number(article.id);
  return ARTICLE_COLUMNS.flatMap((column) => {
    const value = reseal(article[column], notePlaces.article(id, column));
    return value === null
      ? []
      : [{ sql: `UPDATE ${table} SET \`${column}\` = ? WHERE id = ?`, params: [value, id] }];
  });
}
