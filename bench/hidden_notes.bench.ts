import { type Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import { confirmKeys, createFolder, openHiddenNotes } from '../app/e2e/hidden_notes/note_screens';
import { noteCipher, readPreference } from '../app/e2e/hidden_notes/stored_notes';
import {
  openApp,
  startServer,
  tapBack,
  visiblePage,
  type OpenApp,
  type RunningServer,
} from '../app/e2e/support/harness';
import type { SqliteTestHooks } from '../app/src/common/sqlite/test_hooks';
import { setPreferences, type Preferences } from '../app/src/platform/preferences';
import { HiddenNotesCrypt } from '../app/src/tools/hidden_notes/crypt';

import { measure, printFigure } from './support/measure';

interface BenchWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
  __tappedAt: number;
}

const KEYS = ['bench', 'marks', 'notes'];
const FOLDER = 'Bench folder';
const ARTICLES = 1_000;
const OPEN_RUNS = 10;
const DOCUMENT_BYTES = 100_000;
const CRYPT_RUNS = 200;
// Seeding is a thousand single saves on OPFS; the bound is for a slow, busy machine.
const SEEDING_TIMEOUT_MS = 120_000;

/** Article i (1-based) was saved i minutes after a fixed start; the last one is the newest. */
const title = (i: number) => `Article ${i}: a title of a usual length`;
const savedAt = (i: number) => {
  const at = new Date(Date.UTC(2025, 0, 1, 8, 0, 0) + i * 60_000);
  return at.toISOString().replace('Z', '');
};

let server: RunningServer;
let app: OpenApp;
let folderId: number;

beforeAll(async () => {
  server = await startServer();
  app = await openApp(server.origin);
  await openHiddenNotes(app.page);
  await confirmKeys(app.page, KEYS, true);
  await createFolder(app.page, FOLDER);
  const iv = await readPreference(app.page, 'hidden_notes_iv');
  if (iv === null) throw new Error('No IV after a key confirmation');
  // Enciphered here by Node's own AES, as the app stores them.
  const cipher = noteCipher(KEYS, iv);
  const content = cipher.encrypt('[{"insert":"A short body\\n"}]');
  const articles = Array.from({ length: ARTICLES }, (_, k) => ({
    title: cipher.encrypt(title(k + 1)),
    date: cipher.encrypt(savedAt(k + 1)),
    content,
  }));
  folderId = await app.page.evaluate(
    async ({ name, rows }) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      const [folder] = await SqliteDB.listHiddenNoteFoldersByNoteId(1);
      if (!folder) throw new Error(`No folder ${name}`);
      const id = Number(folder.id);
      await Promise.all(
        rows.map((row) =>
          SqliteDB.save({ id: null, noteId: 1, folderId: id, ...row }, 'hidden_notes_articles'),
        ),
      );
      return id;
    },
    { name: FOLDER, rows: articles },
  );
  console.log(`seeded ${ARTICLES} articles`);
}, SEEDING_TIMEOUT_MS);

afterAll(async () => {
  await app?.close();
  await server?.dispose();
});

function p50(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Resolves, in the page, at the first frame whose top screen lists `expected` first. */
function firstRowDrawnAt(page: Page, expected: string): Promise<number> {
  return page.evaluate(
    ({ want, GIVE_UP_MS }) =>
      new Promise<number>((resolve, reject) => {
        const since = performance.now();
        const check = () => {
          // The last shown page: during the push the folder list is still shown under it.
          const top = [
            ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
          ].at(-1);
          const first = top?.querySelector('.note-row ion-label');
          if (first?.textContent === want) resolve(performance.now());
          else if (performance.now() - since > GIVE_UP_MS) {
            reject(new Error(`First row still "${first?.textContent ?? 'none'}"`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { want: expected, GIVE_UP_MS: 30_000 },
  );
}

/** Resolves at the first frame after the push transition, when one screen alone is shown. */
function pushSettledAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
          if (shown.length === 1) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** The same read, and the same number of plain rows drawn by a bare list, in the same page. */
function bareListDrawn(page: Page, id: number): Promise<number> {
  return page.evaluate(async (folder) => {
    const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
    const startedAt = performance.now();
    const rows = await SqliteDB.listHiddenNoteArticleTitlesByFolderId(folder);
    const list = document.createElement('div');
    for (const row of rows) {
      const line = document.createElement('div');
      line.textContent = String(row.title);
      list.append(line);
    }
    document.body.append(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const drawnAt = performance.now();
    list.remove();
    return drawnAt - startedAt;
  }, id);
}

test(`a folder of ${ARTICLES} articles opened to its list drawn`, async () => {
  const { page } = app;
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => ((window as unknown as BenchWindow).__tappedAt = performance.now()),
      true,
    );
  });
  const opened: number[] = [];
  const settled: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    await visiblePage(page).locator('ion-item', { hasText: FOLDER }).click();
    const drawnAt = await firstRowDrawnAt(page, title(ARTICLES));
    const tappedAt = await page.evaluate(() => (window as unknown as BenchWindow).__tappedAt);
    opened.push(drawnAt - tappedAt);
    settled.push((await pushSettledAt(page)) - tappedAt);
    await tapBack(page);
    await visiblePage(page).locator('ion-title', { hasText: 'Folder List' }).waitFor();
    floor.push(await bareListDrawn(page, folderId));
  }
  printFigure(
    `note space: ${ARTICLES} articles, tap to list drawn p50 (target 300 ms)`,
    p50(opened),
    'ms',
  );
  printFigure(`note space: ${ARTICLES} articles, tap to list drawn max`, Math.max(...opened), 'ms');
  printFigure('tap to the end of the screen transition p50 (for reference)', p50(settled), 'ms');
  printFigure(`floor: same read, ${ARTICLES} plain rows in a bare list p50`, p50(floor), 'ms');
  printFigure('note space to floor', p50(opened) / p50(floor), 'x');
});

class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  getString(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getInt() {
    return Promise.resolve(null);
  }
  setInt() {
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A document JSON of about `bytes` UTF-8 bytes, with formatting and some non-ASCII text. */
function documentJson(bytes: number): string {
  const operations: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const operation =
      i % 3 === 0
        ? { insert: `Paragraph ${i} — naïve café, 東京 ✓ `, attributes: { bold: true } }
        : { insert: `plain words of the note, line ${i}\n` };
    operations.push(operation);
    size += Buffer.byteLength(JSON.stringify(operation)) + 1;
  }
  return JSON.stringify(operations);
}

test('encrypt and decrypt of a 100 KB document', async () => {
  setPreferences(new MemoryPreferences());
  await HiddenNotesCrypt.generateCheckCode(KEYS);
  const document = documentJson(DOCUMENT_BYTES);
  printFigure('document size', Buffer.byteLength(document) / 1000, 'KB');
  const app = await measure(
    'HiddenNotesCrypt encrypt + decrypt, 100 KB (target 20 ms)',
    () => HiddenNotesCrypt.decrypt(HiddenNotesCrypt.encrypt(document)),
    { iterations: CRYPT_RUNS },
  );
  // The floor: the same format through Node's native AES.
  const iv = Buffer.alloc(16, 7).toString('base64');
  const native = noteCipher(KEYS, iv);
  const floor = await measure(
    'floor: native AES-256-CTR encrypt + decrypt, 100 KB',
    () => native.decrypt(native.encrypt(document)),
    { iterations: CRYPT_RUNS },
  );
  printFigure('HiddenNotesCrypt to native', app.p50Ms / floor.p50Ms, 'x');
});
