import { Constants } from '@/common/constants';

import { type NoteKeys, wipeNoteKeys } from './key_derivation';
import { openValue, sealValue, type ValuePlace } from './sealed_value';
import { type OpenerEndpoint, ValueOpener } from './value_opener';

export type { ValuePlace } from './sealed_value';

/** The subkeys of the note space the screens show; null while none is open. */
let current: NoteKeys | null = null;
/** Writes still sealing values (a new row waits for its id); the wipe waits for them. */
let holds = 0;
let wipeDue = false;

function startOpenerWorker(): OpenerEndpoint | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./value_opener_worker.ts', import.meta.url), {
    type: 'module',
    name: 'hidden-notes-values',
  });
}

// Parts of a long list opened at once, leaving a core to the page and one to the database.
const OPENING_WORKERS =
  typeof navigator === 'undefined'
    ? 1
    : Math.min(3, Math.max(1, (navigator.hardwareConcurrency || 3) - 2));

/** Opens a list's values off the main thread with their own copies of the encryption key. */
const opener = new ValueOpener(startOpenerWorker, OPENING_WORKERS);

function wipeNow(): void {
  wipeDue = false;
  opener.wipe();
  if (current) wipeNoteKeys(current);
  current = null;
}

function openKeys(): NoteKeys {
  if (!current) throw new Error('Hidden notes have no key yet');
  return current;
}

/**
 * The cipher of the open note space: every value sealed with its own nonce to the table, column
 * and row it is stored in. Opening a note space (note_space.ts) sets the keys; closing the note
 * screens wipes them.
 */
export const HiddenNotesCrypt = {
  /** Makes `keys` those of the screens; the previous ones are wiped. */
  open(keys: NoteKeys): void {
    if (current && current !== keys) {
      opener.wipe();
      wipeNoteKeys(current);
    }
    current = keys;
    wipeDue = false;
    opener.prepare(keys.encryptionKey);
  },

  /**
   * Overwrites the keys in memory, once the writes that hold them are done; nothing reads or
   * writes a note after that until the next opening.
   */
  forget(): void {
    wipeDue = true;
    if (holds === 0) wipeNow();
  },

  /** Keeps the keys until the returned release runs, for a write that seals after a wait. */
  hold(): () => void {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0 && wipeDue) wipeNow();
    };
  },

  /** True while a note space is open. */
  isOpen(): boolean {
    return current !== null;
  },

  encrypt(text: string, place: ValuePlace): string {
    return sealValue(openKeys().encryptionKey, text, place);
  },

  /** Fails unless `value` was sealed with these keys for this very place. */
  decrypt(value: string, place: ValuePlace): string {
    return openValue(openKeys().encryptionKey, value, place);
  },

  /**
   * Many values at once, opened off the main thread where it can: null for each that was not
   * sealed with these keys for its place. Fails when the keys are wiped before it is done.
   */
  decryptAll(values: readonly string[], places: readonly ValuePlace[]): Promise<(string | null)[]> {
    return opener.openAll(() => openKeys().encryptionKey, values, places);
  },
} as const;

export type ArticleColumn = 'title' | 'content' | 'date';

/** The places of the enciphered values of the note tables. */
export const notePlaces = {
  folderName(rowId: number): ValuePlace {
    return { table: Constants.dbConfigs.hiddenNotesFoldersTable, column: 'name', rowId };
  },
  article(rowId: number, column: ArticleColumn): ValuePlace {
    return { table: Constants.dbConfigs.hiddenNotesArticlesTable, column, rowId };
  },
} as const;
