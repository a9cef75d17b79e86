/*
 * Drives the history screen over an in-memory database, from stored records to drawn rows,
 * searches and the copied text. The tests start from five records, which the second group replaces
 * with a longer history, then open the page and read the rows back from the DOM. setTimeout is
 * faked, so the search delay passes only when a test or a vi.waitFor poll advances the clock.
 * Spies on SqliteDB count the reads, or hold them back to show what is drawn before the database
 * answers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { Utils } from '@/common/utils';
import { FIRST_SCREEN_ROWS, readListingForPush } from '@/tools/url_shortener/history_listing';
import { ShortURLHistoryPage } from '@/tools/url_shortener/short_url_history';

import { createMemoryDatabase, type MemoryDatabase } from '../../common/sqlite/memory_engine';
import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';
import { ASYNC_TIMEOUT_MS } from '../../support/timeouts';

const WAIT = { timeout: ASYNC_TIMEOUT_MS };

// Stored oldest first, so ids run 1 to 5.
const HISTORY = [
  ['https://Example.com/Alpha', 'http://s.test/1'],
  ["https://shop.test/it's-here", 'http://s.test/2'],
  ['https://docs.test/50%25-off', 'http://s.test/3'],
  ['https://odd.test/a  b', 'http://s.test/4'],
  ['https://example.org/beta', 'http://s.test/5'],
] as const;

/**
 * Replaced before each test. Tests also reach through memory.file() to run SQL that the page knows
 * nothing about.
 */
let memory: MemoryDatabase;

beforeEach(async () => {
  memory = createMemoryDatabase();
  setSqlAccessLayer(memory.layer);
  // jsdom lays nothing out; give the list a screenful of height so that it draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Only the timeout pair is faked; animation frames, intervals and the date run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const [oriURL, shortURL] of HISTORY) {
    await SqliteDB.save({ id: null, oriURL, shortURL }, 'short_urls');
  }
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the short URLs of the rows in the DOM that are not hidden, in document order. The list
 * draws only part of a long history, so this can return fewer rows than the list holds.
 */
function shownShortURLs(): string[] {
  return Array.from(
    document.querySelectorAll('.short-url-row:not([hidden]) .short-url-row-short'),
    (row) => (row.textContent ?? '').replace('Short:   ', ''),
  );
}

async function openPage() {
  // Spied on before rendering, so that the page's first read is counted. The spies call through,
  // unless a test has already put in its own implementation, which they keep.
  const reads = { list: vi.spyOn(SqliteDB, 'list'), search: vi.spyOn(SqliteDB, 'search') };
  const rendered = renderPage(<ShortURLHistoryPage />);
  await vi.waitFor(() => {
    if (!document.querySelector('ion-searchbar input')) throw new Error('searchbar not drawn');
  });
  return { ...rendered, reads };
}

// The search waits half a second after the last keystroke; written as a literal here so that a
// changed delay in the code shows.
function typeSearch(text: string): void {
  const input = document.querySelector<HTMLInputElement>('ion-searchbar input');
  if (!input) throw new Error('no search field');
  fireEvent.input(input, { target: { value: text } });
}

async function searchFor(text: string): Promise<void> {
  typeSearch(text);
  vi.advanceTimersByTime(500);
  // The search reads the database; wait for its answer to be drawn.
  await vi.waitFor(() => {
    // Either the list or the empty notice will do here; a caller that needs particular rows waits
    // for those itself.
    if (document.querySelector('.short-url-history-list, .short-url-history-empty') === null) {
      throw new Error('nothing drawn');
    }
  });
}

describe('ShortURLHistoryPage', () => {
  test('lists every record newest first, with its labels', async () => {
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);

    expect(shownShortURLs()).toEqual([
      'http://s.test/5',
      'http://s.test/4',
      'http://s.test/3',
      'http://s.test/2',
      'http://s.test/1',
    ]);
    const first = document.querySelector('.short-url-row');
    expect(first?.querySelector('.short-url-row-origin')?.textContent).toBe(
      'Origin:  https://example.org/beta',
    );
    expect(first?.querySelector('.short-url-row-short')?.textContent).toBe(
      'Short:   http://s.test/5',
    );
    expect(Array.from(first?.querySelectorAll('b') ?? [], (label) => label.textContent)).toEqual([
      'Origin:  ',
      'Short:   ',
    ]);
  });

  test('an empty table shows "No records yet" before and after the first read', async () => {
    memory.file().exec('DELETE FROM short_urls');
    const { reads } = await openPage();
    expect(screen.getByText('No records yet')).toBeTruthy();
    await vi.waitFor(() => expect(reads.list).toHaveBeenCalledTimes(1), WAIT);
    // Awaiting the promise the spy recorded puts the next check after the read has ended.
    await reads.list.mock.results[0]?.value;
    expect(screen.getByText('No records yet')).toBeTruthy();
  });

  test.each<[string, string, string[]]>([
    ['a lower-case fragment in any case', 'example', ['http://s.test/5', 'http://s.test/1']],
    ['upper case against lower case', 'BETA', ['http://s.test/5']],
    ['an apostrophe', "it's", ['http://s.test/2']],
    [
      'a percent sign, which matches anything',
      '%',
      ['5', '4', '3', '2', '1'].map((n) => `http://s.test/${n}`),
    ],
    ['blanks, untrimmed', '  ', ['http://s.test/4']],
    ['text found only in short URLs', 'http://s.test', []],
  ])('searching for %s', async (_, text, expected) => {
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);

    await searchFor(text);
    await vi.waitFor(() => expect(shownShortURLs()).toEqual(expected), WAIT);
    if (expected.length === 0) expect(screen.getByText('No records yet')).toBeTruthy();
  });

  test('a burst of keystrokes reloads once, with the text as it stands at the end', async () => {
    const { reads } = await openPage();
    await vi.waitFor(() => expect(reads.list).toHaveBeenCalledTimes(1), WAIT);

    for (const text of ['a', 'al', 'alp', 'alph']) {
      typeSearch(text);
      // One millisecond short of the delay: each keystroke must restart the wait, or the timer of
      // the first would fire during the second.
      vi.advanceTimersByTime(499);
    }
    typeSearch('alpha');
    vi.advanceTimersByTime(499);
    expect(reads.search).not.toHaveBeenCalled();
    // Completes the 500 ms since the last keystroke. The search is called inside the timer, so the
    // next line can look without waiting. No vi.waitFor may stand between typing and here, as its
    // polls advance the faked clock too.
    vi.advanceTimersByTime(1);

    expect(reads.search.mock.calls).toEqual([['alpha']]);
    await vi.waitFor(() => expect(shownShortURLs()).toEqual(['http://s.test/1']), WAIT);

    // Clearing the bar lists everything again.
    await searchFor('');
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);
    // Once on opening and once for the emptied bar, which goes back to list() instead of searching
    // for an empty text.
    expect(reads.list).toHaveBeenCalledTimes(2);
  });

  test('a pending search is cancelled when the screen is popped', async () => {
    const { reads, unmount } = await openPage();
    typeSearch('alpha');
    unmount();
    // Twice the delay, so a timer that outlived the screen would have fired.
    vi.advanceTimersByTime(1_000);
    expect(reads.search).not.toHaveBeenCalled();
  });

  test('a search shows its rows before the database answers, then what the database holds', async () => {
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it; calling SqliteDB.search inside the mock would call the
    // mock again.
    const search = SqliteDB.search.bind(SqliteDB);
    vi.spyOn(SqliteDB, 'search').mockImplementation(async (keyword) => {
      await answered;
      return search(keyword);
    });
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);
    // Stored after the listing was read, as a request still running on the shortener would.
    await SqliteDB.save(
      { id: null, oriURL: 'https://late.test/beta', shortURL: 'http://s.test/6' },
      'short_urls',
    );

    typeSearch('BETA');
    vi.advanceTimersByTime(500);
    // With the database held back, this row can only come from the listing already read, which
    // lacks the late record.
    expect(shownShortURLs()).toEqual(['http://s.test/5']);
    answer();
    await vi.waitFor(
      () => expect(shownShortURLs()).toEqual(['http://s.test/6', 'http://s.test/5']),
      WAIT,
    );
  });

  test('a failed read leaves the list as it was', async () => {
    const { reads } = await openPage();
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);
    memory.file().exec('DROP TABLE short_urls');

    await searchFor('beta');
    await expect(reads.search.mock.results[0]?.value).rejects.toThrow('no such table');
    // All five rows, not just the one that 'beta' matches in the listing.
    expect(shownShortURLs()).toHaveLength(5);
  });

  test('tapping a row copies exactly its short URL', async () => {
    const toasts = vi.spyOn(Utils, 'showToast');
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs()).toHaveLength(5), WAIT);

    fireEvent.click(screen.getByText("https://shop.test/it's-here"));
    await vi.waitFor(() => expect(toasts.mock.calls).toEqual([['Short URL copied']]), WAIT);
    expect(fakes.clipboard.text).toBe('http://s.test/2');
  });
});

describe('ShortURLHistoryPage opening a long history', () => {
  // Ten more than the first read brings, so the newest rows and the whole listing differ in length
  // and a test can tell which one is shown.
  const STORED = FIRST_SCREEN_ROWS + 10;
  // Newest first, as the list shows them: ids STORED down to 1.
  const newest = (count: number) =>
    Array.from({ length: count }, (_, i) => `http://s.test/n${STORED - i}`);

  // Runs after the outer beforeEach, so it first removes the five records stored there.
  beforeEach(async () => {
    memory.file().exec('DELETE FROM short_urls');
    for (let i = 1; i <= STORED; i++) {
      await SqliteDB.save(
        { id: null, oriURL: `https://long.test/${i}`, shortURL: `http://s.test/n${i}` },
        'short_urls',
      );
    }
  });

  /** The whole listing's read, held until the returned function lets it go or fail. */
  function holdWholeRead() {
    const list = SqliteDB.list.bind(SqliteDB);
    let release = () => {};
    let fail = () => {};
    const held = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = () => reject(new Error('disk I/O error'));
    });
    // Only list() is held. It reads the table after the release, so records saved in the meantime
    // are in its result.
    const read = vi.spyOn(SqliteDB, 'list').mockImplementation(async () => {
      await held;
      return list();
    });
    return { read, release: () => release(), fail: () => fail() };
  }

  // The track is as tall as all rows together, at 61px each, so its height tells how many rows the
  // list holds even though fewer are drawn.
  const trackHeight = () =>
    document.querySelector<HTMLElement>('.virtual-list-track')?.style.height ?? '';
  const scroller = () => document.querySelector<HTMLElement>('.virtual-list');

  test('draws the newest screenful first, then the whole listing in its place', async () => {
    const whole = holdWholeRead();
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs().length).toBeGreaterThan(0), WAIT);
    const firstDrawn = shownShortURLs();
    expect(firstDrawn).toEqual(newest(firstDrawn.length));
    expect(trackHeight()).toBe(`${FIRST_SCREEN_ROWS * 61}px`);
    // The user has moved the list a little before the whole listing lands.
    const list = scroller();
    if (!list) throw new Error('no list');
    // Just under two rows of 61px. The topmost rows are still expected to be drawn there, and the
    // position has to survive the change of listing.
    list.scrollTop = 120;
    fireEvent.scroll(list);

    whole.release();
    await vi.waitFor(() => expect(trackHeight()).toBe(`${STORED * 61}px`), WAIT);
    expect(shownShortURLs()).toEqual(newest(shownShortURLs().length));
    expect(shownShortURLs().slice(0, 5)).toEqual(firstDrawn.slice(0, 5));
    expect(list.scrollTop).toBe(120);
  });

  test('rows read before the push are drawn in its first frame, the whole listing after', async () => {
    const whole = holdWholeRead();
    const listingRead = await readListingForPush();
    // Stored after the newest rows were read: the whole listing brings it.
    await SqliteDB.save(
      { id: null, oriURL: 'https://late.test/', shortURL: 'http://s.test/late' },
      'short_urls',
    );
    renderPage(<ShortURLHistoryPage listingRead={listingRead} />);
    // There is no wait here: the rows must be present as soon as the render returns.
    const firstDrawn = shownShortURLs();
    expect(firstDrawn.length).toBeGreaterThan(0);
    expect(firstDrawn).toEqual(newest(firstDrawn.length));
    expect(screen.queryByText('No records yet')).toBeNull();

    whole.release();
    await vi.waitFor(() => expect(shownShortURLs()[0]).toBe('http://s.test/late'), WAIT);
    // The late record moves each row down by one, so the former rows 0 to 3 now stand at 1 to 4.
    expect(shownShortURLs().slice(1, 5)).toEqual(firstDrawn.slice(0, 4));
  });

  test('a failed read of the whole listing leaves the newest screenful shown', async () => {
    const whole = holdWholeRead();
    const toasts = vi.spyOn(Utils, 'showToast');
    await openPage();
    await vi.waitFor(() => expect(shownShortURLs().length).toBeGreaterThan(0), WAIT);
    const firstDrawn = shownShortURLs();

    whole.fail();
    // Lets the failure arrive before looking; the track height below then still counts the first
    // rows alone.
    await expect(whole.read.mock.results[0]?.value).rejects.toThrow('disk I/O');
    expect(shownShortURLs()).toEqual(firstDrawn);
    expect(trackHeight()).toBe(`${FIRST_SCREEN_ROWS * 61}px`);
    expect(toasts).not.toHaveBeenCalled();
  });
});
