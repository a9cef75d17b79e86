/*
 * Drives the URL shortener and its history in Chromium against a server process on this machine.
 * Answers the server would not give by itself are put in by routes or by its environment. Results
 * are checked where they land: in the result field, on the clipboard, among the page's stored
 * pairs and, for some cases, in the server's database. Each describe block has its own server and
 * browser, so its stores start empty. Within a block the tests share one page and run in order, so
 * each must undo its routes and overrides.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  openApp,
  readClipboard,
  startServer,
  tapBack,
  toast,
  visiblePage,
  type OpenApp,
  type RunningServer,
  useAppSession,
} from './support/harness';
import {
  generate,
  openHistory,
  openShortener,
  recordSearches,
  searchField,
  shortener,
  shownShortURLs,
  storedShortURLs,
  storeShortURLs,
} from './url_shortener/screens';

const SHORTEN_PATH = '/v1/short-urls';
const RISKY_TOAST = "Risky env detected, please check (e.g. don't use emulator)";

/** Collects the shortening requests the page sends. */
function watchRequests(page: Page): Request[] {
  // The array goes on growing after it is returned. Tests note its length before an action and
  // compare it afterwards to show that nothing was sent.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SHORTEN_PATH) sent.push(request);
  });
  return sent;
}

/** Waits for the toast, then for it to go, so that the next one is told apart. */
async function seeToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
  await toast(page, text).waitFor({ state: 'detached' });
}

/**
 * The result is read once, as soon as `generate` is done. After a refused request the field still
 * holds the previous short URL, so this helper is for requests that are meant to succeed.
 */
async function shorten(page: Page, oriURL: string): Promise<string> {
  const screen = shortener(page);
  await screen.original.fill(oriURL);
  await generate(page);
  return screen.result.inputValue();
}

/** The previous result is still on screen and "Copy" still copies it. */
async function expectResultKept(page: Page, previous: string): Promise<void> {
  const screen = shortener(page);
  expect(await screen.result.inputValue()).toBe(previous);
  await screen.copy.click();
  await seeToast(page, 'Short URL copied to clipboard');
  expect(await readClipboard(page)).toBe(previous);
}

function serverRows(server: RunningServer): { code: string; url: string }[] {
  // Opens the server's own database file beside the running server, read-only so that a test
  // cannot change what it checks. The rows come oldest first, the reverse of the history screen.
  const db = new Database(join(server.dataDir, 'quorvet.db'), { readonly: true });
  try {
    return db.prepare('SELECT code, url FROM short_urls ORDER BY created_at').all() as {
      code: string;
      url: string;
    }[];
  } finally {
    db.close();
  }
}

describe('URL shortener against the local server', () => {
  let server: RunningServer;
  let app: OpenApp;
  let sent: Request[];

  beforeAll(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    // Listening starts before the first request of the block, so `sent` holds every shortening
    // request its tests make.
    sent = watchRequests(app.page);
    await openShortener(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  test('shortens, copies, lists the pair first, and the short URL leads back', async () => {
    const { page } = app;
    // The original URL points at a file of the same server, so the short URL can be followed to
    // its end without an outside network.
    const oriURL = `${server.origin}/favicon.png?from=shortener`;
    const screen = shortener(page);
    // Holds only while nothing has been shortened on this page, so this test has to be the first
    // of its block.
    expect(await screen.copy.isDisabled()).toBe(true);

    const shortURL = await shorten(page, oriURL);
    expect(shortURL).toMatch(new RegExp(`^${server.origin}/[A-Za-z0-9]+$`));
    expect(sent.at(-1)?.postDataJSON()).toMatchObject({ ori_url: oriURL });
    expect(serverRows(server).map((row) => row.url)).toEqual([oriURL]);

    await screen.copy.click();
    await seeToast(page, 'Short URL copied to clipboard');
    expect(await readClipboard(page)).toBe(shortURL);

    const history = await openHistory(page);
    const firstRow = history.locator('.short-url-row').first();
    // The two lines of a row run together in `textContent`. The blanks after the labels, two after
    // "Origin:" and three after "Short:", are part of the text.
    await expect.poll(() => firstRow.textContent()).toBe(`Origin:  ${oriURL}Short:   ${shortURL}`);
    await tapBack(page);

    // The same URL again is a second request and a second record.
    const secondURL = await shorten(page, oriURL);
    expect(secondURL).not.toBe(shortURL);
    expect(await storedShortURLs(page)).toEqual([
      [oriURL, secondURL],
      [oriURL, shortURL],
    ]);
    const again = await openHistory(page);
    await expect.poll(() => shownShortURLs(again)).toEqual([secondURL, shortURL]);
    await tapBack(page);

    // With `manual`, Node's fetch hands over the 302 itself. Followed, it would show the picture's
    // answer and hide the status and the `location` header.
    const redirect = await fetch(shortURL, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(oriURL);
    // A second tab follows the link, so the shortener's page keeps its state for the tests that
    // come after.
    const visitor = await app.context.newPage();
    await visitor.goto(shortURL);
    expect(visitor.url()).toBe(oriURL);
    await visitor.close();
  });

  test('the clear button empties the original URL only', async () => {
    const { page } = app;
    const screen = shortener(page);
    // Compared with whatever the test before left in the field, not with a fixed value.
    const result = await screen.result.inputValue();
    await screen.original.fill('https://example.com/to-clear');
    await screen.clear.click();
    expect(await screen.original.inputValue()).toBe('');
    expect(await screen.result.inputValue()).toBe(result);
  });

  test.each([
    ['an empty field', ''],
    ['a bare host', 'example.com'],
    ['a fragment', 'https://example.com/page#top'],
    ['a leading blank', ' https://example.com/page'],
  ])('%s is "Invalid original URL" and nothing is sent', async (_, text) => {
    const { page } = app;
    // A result is made first, so that there is something to keep. The count of requests in the
    // query gives each case a URL of its own.
    const previous = await shorten(page, `${server.origin}/favicon.png?n=${sent.length}`);
    const before = sent.length;

    await shortener(page).original.fill(text);
    await generate(page);
    await seeToast(page, 'Invalid original URL');
    // An unchanged count shows that the text is turned down in the page, before a request is made.
    expect(sent.length).toBe(before);
    // The text stays as typed, the leading blank included, so that the user can correct it.
    expect(await shortener(page).original.inputValue()).toBe(text);
    await expectResultKept(page, previous);
  });

  test('without a bot-protection token nothing is sent', async () => {
    const { page } = app;
    const previous = await shorten(page, `${server.origin}/favicon.png?token=1`);
    const before = sent.length;
    // The development client draws its token from the platform's random source; an own
    // property hides the real one until it is deleted again.
    await page.evaluate(() => {
      // `configurable` is what allows the property to be deleted afterwards; without it the
      // override would last until the page is loaded again.
      Object.defineProperty(crypto, 'getRandomValues', {
        configurable: true,
        value: () => {
          throw new Error('no random source');
        },
      });
    });
    try {
      await shortener(page).original.fill(`${server.origin}/favicon.png?token=2`);
      await generate(page);
      await seeToast(page, 'Failed to fetch reCAPTCHA token');
    } finally {
      // Done even when a check above fails, because later tests on this page need tokens for their
      // requests.
      await page.evaluate(() => Reflect.deleteProperty(crypto, 'getRandomValues'));
    }
    expect(sent.length).toBe(before);
    await expectResultKept(page, previous);
  });

  // Each case gives its name, the status, the body and the toast expected; null stands for no
  // toast at all.
  test.each([
    ['another refusal passes silently', 400, '{"msg":"other"}', null],
    ['a refusal without body passes silently', 400, '', null],
    ['a recognised status is "Failed to generate URL"', 503, '', 'Failed to generate URL'],
    ['an unrecognised status is "Unexpected error"', 520, '', 'Unexpected error'],
  ])('%s', async (_, status, body, message) => {
    const { page } = app;
    // The good result has to come before the route is set, since from then on each shortening
    // request gets the refusal.
    const previous = await shorten(page, `${server.origin}/favicon.png?status=${status}`);
    const storedBefore = (await storedShortURLs(page)).length;
    // The route answers in the server's place, so the request never reaches it and the status can
    // be any number.
    await page.route(`**${SHORTEN_PATH}`, (route) =>
      route.fulfill({ status, contentType: 'application/json', body }),
    );
    try {
      await shortener(page).original.fill(`${server.origin}/favicon.png?refused=${status}`);
      await generate(page);
      if (message) await seeToast(page, message);
      else expect(await page.locator('.app-toast').count()).toBe(0);
    } finally {
      // Taken away even after a failure, or the next case could not make its first, successful
      // short URL.
      await page.unroute(`**${SHORTEN_PATH}`);
    }
    expect((await storedShortURLs(page)).length).toBe(storedBefore);
    await expectResultKept(page, previous);
  });
});

describe('URL shortener when the backend answers with a redirect', () => {
  const session = useAppSession();

  test('says "Failed to generate URL": the browser hides the 3xx but it is a status failure', async () => {
    const { page } = session.app;
    await openShortener(page);
    const followed: string[] = [];
    await page.route('https://elsewhere.example/**', (route) => {
      followed.push(route.request().url());
      return route.abort();
    });
    await page.route(`**${SHORTEN_PATH}`, (route) =>
      route.fulfill({ status: 307, headers: { Location: 'https://elsewhere.example/short-urls' } }),
    );
    await shortener(page).original.fill('https://example.com/moved');
    await generate(page);
    await seeToast(page, 'Failed to generate URL');
    expect(followed).toEqual([]);
    // Nothing was shortened earlier in this session, so here "no result" means an empty field and
    // not a previous URL.
    expect(await shortener(page).result.inputValue()).toBe('');
  });
});

describe('URL shortener when the server judges the device risky', () => {
  let server: RunningServer;
  let app: OpenApp;

  beforeAll(async () => {
    // The setting is handed to the server process in its environment at the start, which is why
    // this block cannot share a server with the others.
    server = await startServer({ RECAPTCHA_DEV_ALWAYS_RISKY: '1' });
    app = await openApp(server.origin);
    await openShortener(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  test('shows the risky-environment toast for 1500 ms and stores nothing', async () => {
    const { page } = app;
    // Notes when the toast comes and goes, by the page's own clock.
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      // The observer hears only of direct children of `body` coming and going, which is enough as
      // long as the toast is put there and not deeper.
      new MutationObserver(() => {
        const shown = document.querySelector('.app-toast') !== null;
        // Both times are noted once only, so a later toast cannot move them.
        if (shown && times.shown === undefined) times.shown = performance.now();
        if (!shown && times.shown !== undefined && times.gone === undefined) {
          times.gone = performance.now();
        }
      }).observe(document.body, { childList: true });
      // Kept on `window`, because the times must outlive this call and be read by another one
      // after the toast has gone.
      Object.assign(window, { __toastTimes: times });
    });

    await shortener(page).original.fill(`${server.origin}/favicon.png`);
    await generate(page);
    // Returns only when the toast has left the page, by which time both moments have been noted.
    await seeToast(page, RISKY_TOAST);

    const times = await page.evaluate(
      () => (window as unknown as { __toastTimes: { shown: number; gone: number } }).__toastTimes,
    );
    // Timers never fire early, so the lower bound is exact; the upper one only rules out a hang.
    expect(times.gone - times.shown).toBeGreaterThanOrEqual(1500);
    expect(times.gone - times.shown).toBeLessThan(6000);
    // "Nothing" is checked in three places: the result field, the pairs stored for the history,
    // and the server's database.
    expect(await shortener(page).result.inputValue()).toBe('');
    expect(await storedShortURLs(page)).toEqual([]);
    expect(serverRows(server)).toEqual([]);
  });
});

describe('URL shortener when the server is down', () => {
  test('says "Unexpected error" and keeps the previous result', async () => {
    const server = await startServer();
    const app = await openApp(server.origin);
    try {
      const { page } = app;
      await openShortener(page);
      const previous = await shorten(page, `${server.origin}/favicon.png`);
      // Loads the database hooks while their code can still be fetched.
      expect(await storedShortURLs(page)).toHaveLength(1);
      // `stop` ends the process but keeps the data folder. The later `dispose` calls it again,
      // which returns at once for a process that has exited, and then removes the folder.
      await server.stop();

      await shortener(page).original.fill('https://example.com/while-down');
      await generate(page);
      await seeToast(page, 'Unexpected error');
      // The single pair is the one made while the server was up; the failed attempt added none.
      expect(await storedShortURLs(page)).toEqual([[`${server.origin}/favicon.png`, previous]]);
      // Copying takes the text from the page, so it works with the server gone.
      await expectResultKept(page, previous);
    } finally {
      await app.close();
      await server.dispose();
    }
  });
});

describe('Short URL history search', () => {
  let server: RunningServer;
  let app: OpenApp;
  // 501 characters, far more than two lines hold at a phone's width.
  const LONG_URL = `https://long.test/${'segment/'.repeat(60)}end`;
  // Stored in this order, oldest first. Most rows carry what one of the searches looks for:
  // capitals, an apostrophe, a percent sign or two blanks in a row.
  const ROWS = [
    ['https://Example.com/Alpha', 'https://s.test/1'],
    ["https://shop.test/it's-here", 'https://s.test/2'],
    ['https://docs.test/50%25-off', 'https://s.test/3'],
    ['https://odd.test/a  b', 'https://s.test/4'],
    [LONG_URL, 'https://s.test/5'],
    ['https://example.org/beta', 'https://s.test/6'],
  ] as const;
  const everyRow = ROWS.map(([, shortURL]) => shortURL).reverse();

  beforeAll(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    await openShortener(app.page);
    await storeShortURLs(app.page, ROWS);
    await openHistory(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  // A function, because `app` is not set until `beforeAll` has run, after the describe block's
  // body.
  const history = () => visiblePage(app.page);

  test('lists every record newest first; a long original URL stops at two lines', async () => {
    await expect.poll(() => shownShortURLs(history())).toEqual(everyRow);
    const origin = history().locator('.short-url-row', { hasText: 'https://s.test/5' });
    const lines = await origin.locator('.short-url-row-origin').evaluate((element) => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      // `clientHeight` covers the part that is shown and `scrollHeight` the whole text, so their
      // ratios to the line height count the visible lines and all lines.
      return { shown: element.clientHeight / lineHeight, full: element.scrollHeight / lineHeight };
    });
    expect(Math.round(lines.shown)).toBe(2);
    expect(lines.full).toBeGreaterThan(2);
    const short = origin.locator('.short-url-row-short');
    expect(await short.textContent()).toBe('Short:   https://s.test/5');
  });

  test.each<[string, string, string[]]>([
    ['a lower-case fragment in any case', 'example', ['https://s.test/6', 'https://s.test/1']],
    ['an apostrophe', "it's", ['https://s.test/2']],
    ['a percent sign, which matches anything', '%', everyRow],
    ['a text of blanks, untrimmed', '  ', ['https://s.test/4']],
    ['a text found in no original URL', 'https://s.', []],
    ['the empty text again', '', everyRow],
  ])('searching for %s', async (_, text, expected) => {
    await searchField(history()).fill(text);
    await expect.poll(() => shownShortURLs(history())).toEqual(expected);
    if (expected.length === 0) await history().getByText('No records yet').waitFor();
  });

  test('a burst of keystrokes runs one search, with the whole text', async () => {
    const searches = await recordSearches(app.page);
    await searchField(history()).fill('');
    // The letters come 40 ms apart. Exactly one search may be recorded, so one for "al" or "alph"
    // on the way would fail the test.
    await searchField(history()).pressSequentially('alpha', { delay: 40 });
    await expect.poll(() => shownShortURLs(history())).toEqual(['https://s.test/1']);
    expect(await searches()).toEqual(['alpha']);
  });

  test('tapping a row copies exactly its short URL', async () => {
    await searchField(history()).fill('');
    // The list is still narrowed by the search of the test before, so the full one must be back
    // before the row to tap exists.
    await expect.poll(() => shownShortURLs(history())).toEqual(everyRow);
    await history().getByText("https://shop.test/it's-here").click();
    await seeToast(app.page, 'Short URL copied');
    expect(await readClipboard(app.page)).toBe('https://s.test/2');
  });
});

describe('Short URL history, a long list', () => {
  let server: RunningServer;
  let app: OpenApp;
  // Far more records than fit on the screen, so that scrolling hands rows from one record to
  // another.
  const COUNT = 400;
  // Every third original URL wraps to two lines, so rows differ in height.
  const oriURL = (i: number) =>
    i % 3 === 0 ? `https://long.test/${'part/'.repeat(40)}${i}` : `https://short.test/${i}`;
  // The number at the end tells a record's age: 400 is the newest and stands at the top, 1 is the
  // oldest.
  const shortURL = (i: number) => `https://s.test/${i}`;

  beforeAll(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    await openShortener(app.page);
    await storeShortURLs(
      app.page,
      Array.from({ length: COUNT }, (_, k) => [oriURL(k + 1), shortURL(k + 1)] as const),
    );
    await openHistory(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  const history = () => visiblePage(app.page);

  /**
   * The drawn rows, top to bottom: their short URLs, whether each starts where the last ended,
   * whether together they cover the view, and whether the spare rows take no room.
   */
  function drawnRows() {
    return history()
      .locator('.virtual-list')
      .evaluate(
        (list) =>
          new Promise<{ shown: string[]; gaps: number[]; covered: boolean; spareRoom: number }>(
            (resolve) =>
              // Read after a frame, once the rows are measured and placed.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  // Sorted by where they lie, because a row that is used again keeps its place in
                  // the document while it moves on the screen.
                  const rows = [
                    ...list.querySelectorAll<HTMLElement>('.recycled-list-row:not([hidden])'),
                  ].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
                  // `slice(1)` shifts the index by one, so `rows[k]` is the row just above `row`.
                  // The gap is absolute, so an overlap counts as much as a hole.
                  const gaps = rows
                    .slice(1)
                    .map((row, k) =>
                      Math.abs(
                        row.getBoundingClientRect().top -
                          (rows[k] as HTMLElement).getBoundingClientRect().bottom,
                      ),
                    );
                  const shown = rows.map((row) =>
                    (row.querySelector('.short-url-row-short')?.textContent ?? '').replace(
                      /^Short: {3}/,
                      '',
                    ),
                  );
                  const view = list.getBoundingClientRect();
                  // Half a pixel is allowed at either edge, since heights and scroll positions may
                  // be fractions.
                  const covered =
                    rows.length > 0 &&
                    (rows[0] as HTMLElement).getBoundingClientRect().top <= view.top + 0.5 &&
                    (rows.at(-1) as HTMLElement).getBoundingClientRect().bottom >=
                      view.bottom - 0.5;
                  const spareRoom = [
                    ...list.querySelectorAll<HTMLElement>('.recycled-list-row[hidden]'),
                  ].reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
                  resolve({ shown, gaps, covered, spareRoom });
                }),
              ),
          ),
      );
  }

  test('rows stay in order, touching and covering the view wherever the list is scrolled to', async () => {
    // Jumps far enough to replace all the rows, both down and up. At 1 the browser stops at the
    // last possible position, and 0 comes last so that the newest record is on top for the check
    // after the loop.
    for (const fraction of [0.5, 0.1, 1, 0.73, 0]) {
      await history()
        .locator('.virtual-list')
        .evaluate((list, to) => (list.scrollTop = to * list.scrollHeight), fraction);
      await expect
        .poll(async () => {
          const { shown, gaps, covered, spareRoom } = await drawnRows();
          const numbers = shown.map((url) => Number(url.split('/').pop()));
          // Numbers must fall by exactly one from row to row, as in 400, 399, 398. An empty list
          // would pass this alone, but `covered` is false without rows.
          const inOrder = numbers.every((n, k) => k === 0 || n === (numbers[k - 1] as number) - 1);
          return inOrder && gaps.every((gap) => gap < 1) && covered && spareRoom === 0;
        })
        .toBe(true);
    }
    expect((await drawnRows()).shown[0]).toBe(shortURL(COUNT));
  });

  test("a search's rows lie in the first frame that shows them where they stay", async () => {
    const list = history().locator('.virtual-list');
    // Starts from the middle of the long list, where record 400 is not among the rows drawn, so
    // its appearance marks the search's result.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    // Rows measured after the frame's layout must be placed before that frame is painted.
    const frames = list.evaluate(
      (element, want) =>
        new Promise<string[]>((resolve) => {
          // Puts a frame into one text: whether the rows cover the view, then the rounded top of
          // each visible row measured from the view's top. Two frames with equal texts had their
          // rows in the same places.
          const snapshot = () => {
            const view = element.getBoundingClientRect();
            const rows = [
              ...element.querySelectorAll<HTMLElement>('.recycled-list-row:not([hidden])'),
            ]
              .map((row) => row.getBoundingClientRect())
              .filter((box) => box.bottom > view.top && box.top < view.bottom);
            const covered =
              rows.length > 0 &&
              (rows[0] as DOMRect).top <= view.top + 0.5 &&
              (rows.at(-1) as DOMRect).bottom >= view.bottom - 0.5;
            return `${covered ? 'covered' : 'uncovered'} ${rows.map((box) => Math.round(box.top - view.top)).join(' ')}`;
          };
          const shownFirst = () =>
            element.querySelector('.recycled-list-row:not([hidden]) .short-url-row-short')
              ?.textContent === `Short:   ${want}`;
          const painted: string[] = [];
          // A frame callback sees what the frame before it painted.
          const watch = (written: boolean) =>
            requestAnimationFrame(() => {
              // `written` was found out in the callback before, so the first snapshot is taken one
              // frame after the result is noticed, when it has been painted.
              if (written) painted.push(snapshot());
              // The first and the eighth snapshot are enough: the eighth stands for the settled
              // state that the first must already match.
              if (painted.length === 8) resolve([painted[0] as string, painted[7] as string]);
              else watch(written || shownFirst());
            });
          watch(false);
        }),
      shortURL(COUNT),
    );
    // The watcher above was started without waiting for it, as it ends only once this search has
    // been drawn. Awaiting it before typing would never finish.
    await searchField(history()).fill('short.test');
    const [first, settled] = await frames;
    expect(first).toMatch(/^covered /);
    expect(first).toBe(settled);
    // Brings back the full list, which the tests below scroll and press.
    await searchField(history()).fill('');
    await expect.poll(async () => (await drawnRows()).shown[0]).toBe(shortURL(COUNT));
  });

  test('a slow scroll moves the list by exactly what was scrolled', async () => {
    const scroller = history().locator('.virtual-list');
    await scroller.evaluate((list) => (list.scrollTop = 0));
    const reached = await scroller.evaluate(async (list) => {
      // Each step brings rows in at the bottom and hands them the rows that left at the top.
      for (let step = 0; step < 12; step++) {
        // Twelve steps of 50 pixels make 600. If the list shifted its own scroll position while
        // measuring the new rows, the sum would come out differently.
        list.scrollTop += 50;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return list.scrollTop;
    });
    expect(reached).toBe(600);
    await scroller.evaluate((list) => (list.scrollTop = 0));
  });

  test('ripples under the finger in the pressed row alone', async () => {
    const { page } = app;
    // Record 398, the third from the top and a one-line row. The test before scrolled back to the
    // start, so it is in view.
    const row = history().locator('.short-url-row:not([hidden])', {
      hasText: shortURL(COUNT - 2),
    });
    const box = await row.boundingBox();
    if (!box) throw new Error('The row is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and released in separate steps, because the ripple has to be looked for while the
    // button is held down.
    await page.mouse.down();
    // The ripple is drawn inside the shadow tree of `ion-ripple-effect`. Hidden rows are searched
    // as well, so an effect left behind in a spare row would show up here.
    const ripples = () =>
      history()
        .locator('.short-url-row')
        .evaluateAll((rows) =>
          rows
            .filter((each) =>
              each.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
            )
            .map((each) => each.querySelector('.short-url-row-short')?.textContent ?? ''),
        );
    await expect.poll(ripples).toEqual([`Short:   ${shortURL(COUNT - 2)}`]);
    // Released off the row, so nothing is copied.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    await expect.poll(ripples).toEqual([]);
  });

  test('a record stored while the screen is open shows up with the next search', async () => {
    // Stored past the open history screen; the search after it has to read the store again to find
    // the record.
    await storeShortURLs(app.page, [['https://late.test/part', 'https://s.test/late']]);
    await searchField(history()).fill('late.test');
    await expect.poll(() => shownShortURLs(history())).toEqual(['https://s.test/late']);
  });
});
