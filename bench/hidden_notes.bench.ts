/*
 * Measures the hidden notes tool in the running app, from a tap to the frame that shows the
 * result, and sets each figure beside a floor: the bare minimum of the same work done in the same
 * page. The setup starts the app, confirms the keys, writes sealed articles straight into its
 * database and only then slows the CPU down. The browser tests share one page and run in order:
 * each expects the folder list on screen and leaves it there for the next. The last test needs no
 * page and times sealing and opening in Node against a native cipher.
 */
import { type Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import {
  addKeys,
  confirmKeys,
  createFolder,
  openHiddenNotes,
} from '../app/e2e/hidden_notes/note_screens';
import { noteCipher, readPreference } from '../app/e2e/hidden_notes/stored_notes';
import {
  openApp,
  startServer,
  tapBack,
  visiblePage,
  type OpenApp,
  type RunningServer,
  SCREEN_TITLE,
} from '../app/e2e/support/harness';
import type { SqliteTestHooks } from '../app/src/common/sqlite/test_hooks';
import { notePlaces } from '../app/src/tools/hidden_notes/crypt';
import { DEFAULT_DERIVATION, deriveNoteKeys } from '../app/src/tools/hidden_notes/key_derivation';
import { sealValue } from '../app/src/tools/hidden_notes/sealed_value';
import type { HiddenNotesTestHooks } from '../app/src/tools/hidden_notes/test_hooks';

import { type CpuSlowdown, slowDownCpu } from './support/cpu_slowdown';
import { measure, printFigure } from './support/measure';

/**
 * What the bench reaches on the page's window: the app's test hooks, and the time of the latest
 * click, which the listener added in the setup writes.
 */
interface BenchWindow {
  __quorvetTestHooks: {
    sqlite(): Promise<SqliteTestHooks>;
    hiddenNotes(): Promise<HiddenNotesTestHooks>;
  };
  __tappedAt: number;
}

const KEYS = ['bench', 'marks', 'notes'];
const FOLDER = 'Bench folder';
const BIG_FOLDER = 'Big article';
const BIG_TITLE = 'A long article';
const ARTICLES = 1_000;
const OPEN_RUNS = 10;
// Runs with the workers left at full speed, as Chromium's slowdown alone would leave them.
const FULL_SPEED_WORKER_RUNS = 5;
const CONFIRM_RUNS = 5;
/**
 * With a single run, the p50 figures of the long article are simply that one sample.
 */
const BIG_RUNS = 1;
// Opening the long article holds the page for longer than a click normally waits.
const BIG_OPEN_TIMEOUT_MS = 180_000;
const BIG_DOCUMENT_BYTES = 1_500_000;
const DOCUMENT_BYTES = 100_000;
const CRYPT_RUNS = 200;
const CPU_SLOWDOWN = 4;
// A note row's height: one line beside an icon, with its divider.
const ROW_HEIGHT_PX = 49;
// Seeding is a thousand single saves on OPFS; the bound is for a slow, busy machine.
const SEEDING_TIMEOUT_MS = 180_000;

/** Article i (1-based) was saved i minutes after a fixed start; the last one is the newest. */
const title = (i: number) => `Article ${i}: a title of a usual length`;
/**
 * The trailing Z is cut off, so the text carries no time zone: article 1 gets
 * 2025-01-01T08:01:00.000 and article 1000, which is 16 h 40 min after the start, gets
 * 2025-01-02T00:40:00.000.
 */
const savedAt = (i: number) => {
  const at = new Date(Date.UTC(2025, 0, 1, 8, 0, 0) + i * 60_000);
  return at.toISOString().replace('Z', '');
};

let server: RunningServer;
let app: OpenApp;
let slowdown: CpuSlowdown;
let folderId: number;
let bigArticleId: number;

/** A document JSON of about `bytes` UTF-8 bytes, with formatting and some non-ASCII text. */
function documentJson(bytes: number): string {
  const operations: unknown[] = [];
  // Starts at 2 for the array's brackets; each operation then adds its own bytes and one for a
  // comma. The last operation has no comma, so the count ends one above the real length, and the
  // text overshoots the wanted size by less than one operation. The same size gives the same text
  // each time, which lets a test rebuild the stored document instead of reading it back.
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

/**
 * Saves the rows through the app's own database hook, inside the page. The saves are all issued at
 * once, and the promise settles when the last is done or rejects as soon as one fails.
 */
function storeRows(page: Page, table: string, rows: Record<string, unknown>[]): Promise<void> {
  return page.evaluate(
    async ({ name, all }) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      await Promise.all(all.map((row) => SqliteDB.save(row as never, name)));
    },
    { name: table, all: rows },
  );
}

// The order matters: the key confirmation comes before the salt is read, the salt before the keys
// are derived, and the keys before anything is sealed. The slowdown comes last, so the seeding
// runs at full speed.
beforeAll(async () => {
  server = await startServer();
  app = await openApp(server.origin);
  await openHiddenNotes(app.page);
  await confirmKeys(app.page, KEYS, true);
  await createFolder(app.page, FOLDER);
  await createFolder(app.page, BIG_FOLDER);
  // Waits until the second folder is listed, since the rows stored below refer to both folders by
  // id.
  await visiblePage(app.page).locator('.note-row', { hasText: BIG_FOLDER }).waitFor();
  const salt = await readPreference(app.page, 'hidden_notes_salt');
  if (salt === null) throw new Error('No salt after a key confirmation');
  // Sealed here, as the app stores them, each to the id it is stored under.
  const { encryptionKey } = await deriveNoteKeys(
    KEYS,
    Buffer.from(salt, 'base64'),
    DEFAULT_DERIVATION,
  );
  // The two folders are taken to have the ids 1 and 2 in the order they were created above; a
  // folder created before them would put the articles in the wrong place.
  const [folder, bigFolder] = [1, 2];
  folderId = folder;
  const seal = (id: number, column: 'title' | 'content' | 'date', text: string) =>
    sealValue(encryptionKey, text, notePlaces.article(id, column));
  // The ids are given here rather than left to the database, because each value is sealed for the
  // place made of its article's id and its column. They run from 1 to 1000, and the long article
  // takes 1001, so none collide.
  const articles = Array.from({ length: ARTICLES }, (_, k) => {
    const id = k + 1;
    return {
      id,
      noteId: 1,
      folderId: folder,
      title: seal(id, 'title', title(id)),
      date: seal(id, 'date', savedAt(id)),
      content: seal(id, 'content', '[{"insert":"A short body\\n"}]'),
    };
  });
  await storeRows(app.page, 'hidden_notes_articles', articles);
  bigArticleId = ARTICLES + 1;
  await storeRows(app.page, 'hidden_notes_articles', [
    {
      id: bigArticleId,
      noteId: 1,
      folderId: bigFolder,
      title: seal(bigArticleId, 'title', BIG_TITLE),
      date: seal(bigArticleId, 'date', savedAt(1)),
      content: seal(bigArticleId, 'content', documentJson(BIG_DOCUMENT_BYTES)),
    },
  ]);
  console.log(`seeded ${ARTICLES} articles and one of ${BIG_DOCUMENT_BYTES / 1e6} MB`);
  // Notes the time of each click in the capture phase on the document, ahead of handlers on the
  // elements below it. The time is on the same page clock that drawnAt uses, so the two can be
  // subtracted. The listener belongs to this document and would be gone after a reload.
  await app.page.evaluate(() => {
    document.addEventListener(
      'click',
      () => ((window as unknown as BenchWindow).__tappedAt = performance.now()),
      true,
    );
  });
  slowdown = await slowDownCpu(app.page, CPU_SLOWDOWN);
  printFigure(
    `workers ${slowdown.workerSlowing()}: a busy loop in a worker against full speed`,
    await slowdown.measureWorkerSlowdown(),
    'x',
  );
}, SEEDING_TIMEOUT_MS);

// The optional calls cover a setup that failed before the app or the server was there.
afterAll(async () => {
  await app?.close();
  await server?.dispose();
});

/**
 * Sorts a copy and takes the upper of the two middle values for an even count: 10 samples give
 * index 5, the sixth smallest. No samples give NaN.
 */
function p50(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Holds the latest click only, so it has to be read before the test clicks anything else, going
 * back included.
 */
const tappedAt = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__tappedAt);

/** Resolves, in the page, at the first frame whose top screen shows `selector` with `want`. */
function drawnAt(page: Page, selector: string, want: string): Promise<number> {
  // Looks once per frame inside the page, so no round trip to Node is part of the time. Only the
  // first match of the selector on the top screen counts, and its text has to start with the
  // wanted one. An empty text therefore matches as soon as the element exists. After three minutes
  // it rejects with the start of the text it last saw.
  return page.evaluate(
    ({ selector, want, GIVE_UP_MS }) =>
      new Promise<number>((resolve, reject) => {
        const since = performance.now();
        const check = () => {
          // The last shown page: during the push the screen below is still shown under it.
          const top = [
            ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
          ].at(-1);
          const found = top?.querySelector(selector);
          if (found?.textContent?.startsWith(want)) resolve(performance.now());
          else if (performance.now() - since > GIVE_UP_MS) {
            reject(new Error(`Still "${found?.textContent?.slice(0, 40) ?? 'none'}"`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { selector, want, GIVE_UP_MS: 180_000 },
  );
}

/**
 * Waits for the title of the screen below, so the next step does not act on the screen that is
 * still leaving.
 */
async function backTo(page: Page, screenTitle: string): Promise<void> {
  await tapBack(page);
  await visiblePage(page).locator(SCREEN_TITLE, { hasText: screenTitle }).waitFor();
}

// Starts from the folder list the setup left open, goes back to the key screen, and takes a
// confirmation and its floor in turns. The folder waited for is the one created last, which has to
// be the first row of the list.
test(`at ${CPU_SLOWDOWN}x CPU slowdown: key confirmation to the folder list drawn`, async () => {
  const { page } = app;
  await backTo(page, 'Hidden Notes');
  const confirmed: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < CONFIRM_RUNS; run++) {
    await addKeys(page, KEYS);
    await visiblePage(page).getByText('Confirm keys', { exact: true }).click();
    const at = await drawnAt(page, '.note-row .note-row-title', BIG_FOLDER);
    // The latest click is the one on the confirm button, so the keys added before it are not part
    // of the time.
    confirmed.push(at - (await tappedAt(page)));
    await backTo(page, 'Hidden Notes');
    floor.push(await bareConfirmation(page));
  }
  printFigure('key confirmation to folder list drawn p50 (target 2000 ms)', p50(confirmed), 'ms');
  printFigure('floor: the bare derivation, one lookup, one row drawn p50', p50(floor), 'ms');
  printFigure('key confirmation to floor', p50(confirmed) / p50(floor), 'x');
  // One more confirmation, not timed, puts the folder list back on screen for the tests that
  // follow.
  await visiblePage(page).getByText('No key yet').waitFor();
  await addKeys(page, KEYS);
  await visiblePage(page).getByText('Confirm keys', { exact: true }).click();
  await drawnAt(page, '.note-row .note-row-title', BIG_FOLDER);
});

/** The same derivation by the same library, one lookup and one plain row, in the same page. */
function bareConfirmation(page: Page): Promise<number> {
  return page.evaluate(async (keys) => {
    const hooks = (window as unknown as BenchWindow).__quorvetTestHooks;
    // Both hooks are resolved before the clock starts, so loading them is not counted as
    // derivation time.
    const [{ SqliteDB }, notes] = await Promise.all([hooks.sqlite(), hooks.hiddenNotes()]);
    const startedAt = performance.now();
    await notes.deriveDefault(keys, new Uint8Array(16));
    const rows = await SqliteDB.listHiddenNoteFoldersByNoteId(1);
    const line = document.createElement('div');
    line.textContent = String(rows[0]?.name);
    document.body.append(line);
    // The clock stops in the next frame's callback, as it does in drawnAt, so the floor and the
    // app's figure end at the same kind of point.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const at = performance.now();
    line.remove();
    return at - startedAt;
  }, KEYS);
}

/**
 * The same read, and the rows a window holds drawn plain by a bare list, in the same page: the
 * app's first frame of the list draws no more than those, the rest after it is painted.
 */
function bareListDrawn(page: Page, id: number): Promise<number> {
  return page.evaluate(
    async ({ folder, rowHeightPx }) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      const startedAt = performance.now();
      const rows = await SqliteDB.listHiddenNoteArticleTitlesByFolderId(folder);
      const list = document.createElement('div');
      // All titles of the folder are read, but only as many as fill the window are drawn: a window
      // 800 px high gets ceil(800 / 49) = 17 rows. The fixed row height makes them take the same
      // space as the app's rows.
      for (const row of rows.slice(0, Math.ceil(window.innerHeight / rowHeightPx))) {
        const line = document.createElement('div');
        line.style.height = `${rowHeightPx}px`;
        line.textContent = String(row.title);
        list.append(line);
      }
      document.body.append(list);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawnAt = performance.now();
      // Taken out again, so the rows of earlier runs do not pile up and slow the later ones.
      list.remove();
      return drawnAt - startedAt;
    },
    { folder: id, rowHeightPx: ROW_HEIGHT_PX },
  );
}

/** Opens the folder `runs` times, and after each, the floor: the times of each. */
async function openFolder(
  page: Page,
  runs: number,
): Promise<{ opened: number[]; floor: number[] }> {
  const opened: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < runs; run++) {
    await visiblePage(page).locator('.note-row', { hasText: FOLDER }).click();
    // The first row has to be article 1000, the newest, so a list in another order would never
    // match and the watch would give up.
    const at = await drawnAt(page, '.note-row .note-row-title', title(ARTICLES));
    opened.push(at - (await tappedAt(page)));
    await backTo(page, 'Folder List');
    // Read after going back and once per opening, so a slow spell of the machine weighs on both
    // lists of times.
    floor.push(await bareListDrawn(page, folderId));
  }
  return { opened, floor };
}

test(`at ${CPU_SLOWDOWN}x CPU slowdown: a folder of ${ARTICLES} articles, tap to first row`, async () => {
  const { page } = app;
  const { opened, floor } = await openFolder(page, OPEN_RUNS);
  printFigure(
    `${ARTICLES} articles, tap to first row drawn p50 (target 300 ms)`,
    p50(opened),
    'ms',
  );
  printFigure(`${ARTICLES} articles, tap to first row drawn max`, Math.max(...opened), 'ms');
  printFigure('floor: same read, a window of plain rows in a bare list p50', p50(floor), 'ms');
  printFigure('article list to floor', p50(opened) / p50(floor), 'x');
  // Repeats the measurement with only the page slowed, which shows how much of the time is spent
  // in the workers. The rate is shared by the tests of this page, so it is set back before the
  // next one runs.
  await slowdown.setWorkerRate(1);
  const unslowed = await openFolder(page, FULL_SPEED_WORKER_RUNS);
  await slowdown.setWorkerRate(CPU_SLOWDOWN);
  printFigure(
    'with the workers at full speed: tap to first row drawn p50',
    p50(unslowed.opened),
    'ms',
  );
  printFigure('with the workers at full speed: floor p50', p50(unslowed.floor), 'ms');
});

/** The same row read and its document's text drawn as plain paragraphs, in the same page. */
function bareDocumentDrawn(page: Page, id: number): Promise<number> {
  return page.evaluate(async (articleId) => {
    const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
    const startedAt = performance.now();
    const row = await SqliteDB.get(articleId);
    const view = document.createElement('div');
    // The content goes into one element as a single piece of text, cut at 2,000,000 characters,
    // with no editor and no formatting.
    view.textContent = String(row?.content).slice(0, 2_000_000);
    document.body.append(view);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const at = performance.now();
    view.remove();
    return at - startedAt;
  }, id);
}

/** The same row read, and its document given at once to a plain editor and drawn, in the same page. */
function bareEditorFilled(page: Page, id: number, json: string): Promise<number> {
  return page.evaluate(
    async ({ articleId, document }) => {
      const hooks = (window as unknown as BenchWindow).__quorvetTestHooks;
      const [{ SqliteDB }, notes] = await Promise.all([hooks.sqlite(), hooks.hiddenNotes()]);
      // The document has already reached the page as an argument by now, so its transfer is not
      // timed, only the read and the filling of the editor.
      const startedAt = performance.now();
      await SqliteDB.get(articleId);
      await notes.showInPlainEditor(document);
      return performance.now() - startedAt;
    },
    { articleId: id, document: json },
  );
}

// Takes two times from the same tap: the first text on screen and the moment the article can be
// edited. Each has its own floor, the stored text drawn plainly for the first and a plain editor
// filled at once for the second.
test(`at ${CPU_SLOWDOWN}x CPU slowdown: a ${BIG_DOCUMENT_BYTES / 1e6} MB article, tap to text shown`, async () => {
  const { page } = app;
  await visiblePage(page).locator('.note-row', { hasText: BIG_FOLDER }).click();
  await visiblePage(page).locator('.note-row', { hasText: BIG_TITLE }).waitFor();
  const opened: number[] = [];
  const whole: number[] = [];
  const floor: number[] = [];
  const editorFloor: number[] = [];
  for (let run = 0; run < BIG_RUNS; run++) {
    // Watched from before the tap: a watch started after it would wait for the page's busy
    // tasks and see the text late.
    const shown = drawnAt(page, '.ql-editor', 'Paragraph 0');
    // An empty call sent after the watch; waiting for its answer makes sure the watch is running
    // in the page before the click.
    await page.evaluate(() => undefined);
    await visiblePage(page)
      .locator('.note-row', { hasText: BIG_TITLE })
      .click({ timeout: BIG_OPEN_TIMEOUT_MS });
    // Awaited only now, though started before the click; the frame time was taken in the page, so
    // waiting late does not change it.
    const at = await shown;
    opened.push(at - (await tappedAt(page)));
    // The edit button comes once the whole document is in the editor.
    const editable = await drawnAt(page, 'ion-fab-button', '');
    whole.push(editable - (await tappedAt(page)));
    await backTo(page, BIG_FOLDER);
    floor.push(await bareDocumentDrawn(page, bigArticleId));
    editorFloor.push(await bareEditorFilled(page, bigArticleId, documentJson(BIG_DOCUMENT_BYTES)));
  }
  printFigure('1.5 MB article, tap to text shown p50 (target 1000 ms)', p50(opened), 'ms');
  printFigure(
    '1.5 MB article, tap to the whole document and the edit button p50',
    p50(whole),
    'ms',
  );
  printFigure('floor: same row read, its stored text drawn in a bare page p50', p50(floor), 'ms');
  printFigure('big article to floor', p50(opened) / p50(floor), 'x');
  printFigure(
    'floor: same row read, its document given at once to a plain editor and drawn p50',
    p50(editorFloor),
    'ms',
  );
  printFigure('big article editable to plain editor floor', p50(whole) / p50(editorFloor), 'x');
  // Leaves the long article's folder, so the page ends on the folder list it started from.
  await backTo(page, 'Folder List');
});

test('seal and open of a 100 KB document', async () => {
  const salt = new Uint8Array(16);
  const { encryptionKey } = await deriveNoteKeys(KEYS, salt, DEFAULT_DERIVATION);
  const document = documentJson(DOCUMENT_BYTES);
  // The same place is given to sealing and to opening, as each value belongs to one article and
  // column.
  const place = notePlaces.article(1, 'content');
  const { openValue } = await import('../app/src/tools/hidden_notes/sealed_value');
  printFigure('document size', Buffer.byteLength(document) / 1000, 'KB');
  // One iteration is a full round trip, sealing and then opening the result, and the floor below
  // does the same with its own cipher, so the p50 values can be divided.
  const app = await measure(
    'XChaCha20-Poly1305 seal + open, 100 KB (target 20 ms)',
    () => openValue(encryptionKey, sealValue(encryptionKey, document, place), place),
    { iterations: CRYPT_RUNS },
  );
  // The floor: the first format through Node's native AES, with no authentication.
  const native = noteCipher(KEYS, Buffer.alloc(16, 7).toString('base64'));
  const floor = await measure(
    'floor: native AES-256-CTR encrypt + decrypt, 100 KB',
    () => native.decrypt(native.encrypt(document)),
    { iterations: CRYPT_RUNS },
  );
  printFigure('seal + open to native', app.p50Ms / floor.p50Ms, 'x');
});
