import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

import { type Page } from 'playwright-core';

import type { SqliteTestHooks } from '../../src/common/sqlite/test_hooks';

interface TestWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

type Row = Record<string, unknown>;

export interface StoredNotes {
  folders: Row[];
  /** Every article of every folder, content included. */
  articles: Row[];
}

/** The rows of one note space, read through the app's own database module. */
export function readNoteSpace(page: Page, noteId: number): Promise<StoredNotes> {
  return page.evaluate(async (id) => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    const folders = await SqliteDB.listHiddenNoteFoldersByNoteId(id);
    const articles: Row[] = [];
    for (const folder of folders) {
      for (const title of await SqliteDB.listHiddenNoteArticleTitlesByFolderId(Number(folder.id))) {
        const row = await SqliteDB.get(Number(title.id));
        if (row) articles.push(row);
      }
    }
    return { folders, articles };
  }, noteId);
}

export function retrieveNoteId(page: Page, checkCode: string): Promise<number | null> {
  return page.evaluate(async (code) => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    return SqliteDB.retrieveHiddenNoteId(code);
  }, checkCode);
}

/** A preference entry as the web build keeps it. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/**
 * The bytes of every file the database pool holds, read by a page of the origin without the app
 * (the app's worker keeps the files locked while it runs).
 */
export async function readDatabaseFiles(page: Page, origin: string): Promise<Buffer[]> {
  await page.goto(`${origin}/no-app-here`);
  const files = await page.evaluate(async () => {
    const entries = async (directory: FileSystemDirectoryHandle) => {
      const found: FileSystemHandle[] = [];
      for await (const [, handle] of directory as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        found.push(handle);
      }
      return found;
    };
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    const contents: string[] = [];
    for (const handle of await entries(pool)) {
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      // The pool keeps each file's name in a header before the file's own bytes at 4096.
      if (bytes[0] === 0) continue;
      let binary = '';
      for (const byte of bytes.subarray(4096)) binary += String.fromCharCode(byte);
      contents.push(btoa(binary));
    }
    return contents;
  });
  return files.map((base64) => Buffer.from(base64, 'base64'));
}

const BLOCK_BYTES = 16;

/**
 * The note cipher rebuilt from the stored format alone, with Node's own AES: key = SHA-256 of
 * the keys joined by ",", AES-256-CTR from the installation's IV, PKCS#7, Base64.
 */
export function noteCipher(keys: readonly string[], ivBase64: string) {
  const key = createHash('sha256').update(keys.join(','), 'utf8').digest();
  const iv = Buffer.from(ivBase64, 'base64');
  return {
    encrypt(text: string): string {
      const plain = Buffer.from(text, 'utf8');
      const padding = BLOCK_BYTES - (plain.length % BLOCK_BYTES);
      const padded = Buffer.concat([plain, Buffer.alloc(padding, padding)]);
      const cipher = createCipheriv('aes-256-ctr', key, iv);
      return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
    },
    decrypt(stored: string): string {
      const decipher = createDecipheriv('aes-256-ctr', key, iv);
      const padded = Buffer.concat([
        decipher.update(Buffer.from(stored, 'base64')),
        decipher.final(),
      ]);
      const padding = padded.at(-1) ?? 0;
      return padded.subarray(0, padded.length - padding).toString('utf8');
    },
  };
}

// More note spaces than any test makes.
const NOTE_SPACES_LOOKED_AT = 20;

/** Every folder and article row of the first note spaces, contents included, in id order. */
export function storedNoteRows(page: Page): Promise<StoredNotes> {
  return page.evaluate(async (spaces) => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    const folders: Row[] = [];
    const articles: Row[] = [];
    for (let noteId = 1; noteId <= spaces; noteId += 1) {
      for (const folder of await SqliteDB.listHiddenNoteFoldersByNoteId(noteId)) {
        folders.push(folder);
        for (const title of await SqliteDB.listHiddenNoteArticleTitlesByFolderId(
          Number(folder.id),
        )) {
          const row = await SqliteDB.get(Number(title.id));
          if (row) articles.push(row);
        }
      }
    }
    const byId = (a: Row, b: Row) => Number(a.id) - Number(b.id);
    return { folders: folders.sort(byId), articles: articles.sort(byId) };
  }, NOTE_SPACES_LOOKED_AT);
}

/** How many articles the database holds in the first note spaces, whatever their folders. */
export async function countStoredArticles(page: Page): Promise<number> {
  return (await storedNoteRows(page)).articles.length;
}

/** Stores rows as given, through the app's own database module. */
export function storeRows(page: Page, table: string, rows: readonly Row[]): Promise<number[]> {
  return page.evaluate(
    async ({ name, all }) => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      const ids: number[] = [];
      for (const row of all) ids.push(await SqliteDB.save(row as never, name));
      return ids;
    },
    { name: table, all: rows },
  );
}

/** Sets a preference entry as the web build keeps it. */
export function writePreference(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(([name, text]) => localStorage.setItem(`CapacitorStorage.${name}`, text), [
    key,
    value,
  ] as const);
}
