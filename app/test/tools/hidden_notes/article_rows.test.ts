/*
 * Checks how a folder's articles are read in stages: rows ordered by date are handed to a show
 * callback first, and titles are deciphered afterwards unless the read has gone stale. Real sealed
 * rows go into a fresh database, and a spy on decrypt tells how far the work has come at each
 * stage. The later groups cover the bounded wait on a read under way and the hook that drops
 * results of a read overtaken by a reload.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { PUSH_WAIT_MS } from '@/common/settled_within';
import {
  type ArticleRead,
  readArticleRows,
  readUnderWay,
  startArticleRead,
} from '@/tools/hidden_notes/article_rows';
import { HiddenNotesCrypt, type ValuePlace } from '@/tools/hidden_notes/crypt';
import { type NoteRow } from '@/tools/hidden_notes/note_list';
import { type ListingProgress, useNoteListing } from '@/tools/hidden_notes/use_note_listing';

import { freshNoteSpace, openNoteSpace, storeSealed, WAIT } from './note_screens';

const ARTICLES = 'hidden_notes_articles';
const FOLDER_ID = 4;
// Several tasks' worth of titles, so that the list fills over more than one.
const COUNT = 120;

let noteId: number;

beforeEach(async () => {
  freshNoteSpace();
  noteId = await openNoteSpace();
});

/** Article k was saved k minutes after eight; stored oldest first. */
const savedAt = (k: number) =>
  `2025-01-01T${String(8 + Math.floor(k / 60)).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}:00.000`;

/**
 * Each insert waits for the one before, so ids follow k: article k gets id k + 1. Passing another
 * column name for some k seals that title for the wrong place, which makes it fail to decipher
 * while the rest of the row still reads.
 */
function storeArticles(count: number, titleColumn = (_k: number) => 'title') {
  return Array.from({ length: count }, (_, k) => k).reduce<Promise<unknown>>(
    (before, k) =>
      before.then(() =>
        storeSealed(ARTICLES, (seal) => ({
          noteId,
          folderId: FOLDER_ID,
          title: seal(`Article ${k}`, titleColumn(k)),
          content: seal('[{"insert":"\\n"}]', 'content'),
          date: seal(savedAt(k), 'date'),
        })),
      ),
    Promise.resolve(),
  );
}

/**
 * The spy still calls the real decrypt. Calls are told apart by the column of the place they are
 * given, so date deciphering does not count.
 */
function countTitlesDeciphered() {
  const decrypt = vi.spyOn(HiddenNotesCrypt, 'decrypt');
  return () =>
    decrypt.mock.calls.filter(([, place]: [string, ValuePlace]) => place.column === 'title').length;
}

/**
 * Joins title and minute into one string per row, so a comparison covers order, title and date
 * together. A row without title or date becomes "unreadable -".
 */
const shown = (rows: readonly NoteRow[]) =>
  rows.map((row) => `${row.title ?? 'unreadable'} ${row.savedOn?.getMinutes() ?? '-'}`);

/**
 * The expected strings for count articles: with 120, the first is "Article 119 59", since 119
 * minutes past eight is 9:59, and the last is "Article 0 0".
 */
const newestFirst = (count: number) =>
  Array.from({ length: count }, (_, k) => `Article ${count - 1 - k} ${(count - 1 - k) % 60}`);

describe('readArticleRows', () => {
  test('shows the rows newest first before any title, then deciphers each title once', async () => {
    await storeArticles(COUNT);
    const titlesDeciphered = countTitlesDeciphered();
    let early: readonly NoteRow[] = [];
    // Starts at -1 so that a show callback that is not called fails the check for 0 below.
    let titlesAtShow = -1;
    const rows = await readArticleRows(FOLDER_ID, {
      show(first) {
        titlesAtShow = titlesDeciphered();
        early = first;
      },
      isStale: () => false,
    });
    expect(titlesAtShow).toBe(0);
    expect(shown(rows)).toEqual(newestFirst(COUNT));
    // The early rows are the same rows, in the same order, their titles read as drawn.
    expect(shown(early)).toEqual(newestFirst(COUNT));
    // Counted after both lists have had their titles read: 120 rather than 240 shows that the
    // early rows and the final rows share one deciphering per title.
    expect(titlesDeciphered()).toBe(COUNT);
  });

  test('a title that does not decipher moves its row last, without a date, once read', async () => {
    // Article 5's title was sealed for another column: its date still reads.
    await storeArticles(8, (k) => (k === 5 ? 'content' : 'title'));
    // Takes ids alone, because reading a title at this point could decipher it and hide the order
    // under test.
    let early: string[] = [];
    const rows = await readArticleRows(FOLDER_ID, {
      show: (first) => (early = first.map((row) => String(row.id))),
      isStale: () => false,
    });
    // Id 6 is article 5. Newest first the list runs 7, 6, 5, so it stands at index 2 while its
    // title is still unread; afterwards it drops to the end.
    expect(early.indexOf('6')).toBe(2);
    expect(shown(rows)).toEqual([
      ...newestFirst(8).filter((row) => !row.startsWith('Article 5')),
      'unreadable -',
    ]);
  });

  test('a read made stale once shown stops deciphering titles', async () => {
    await storeArticles(COUNT);
    const titlesDeciphered = countTitlesDeciphered();
    let stale = false;
    await readArticleRows(FOLDER_ID, {
      show: () => (stale = true),
      // Turns true inside show, so the read has to ask again after showing and before the first
      // title.
      isStale: () => stale,
    });
    expect(titlesDeciphered()).toBe(0);
  });
});

describe('readUnderWay', () => {
  test('resolves once the rows are in and their dates sent to be deciphered', async () => {
    await storeArticles(3);
    const decryptAll = vi.spyOn(HiddenNotesCrypt, 'decryptAll');
    const read = startArticleRead(FOLDER_ID);
    await readUnderWay(read);
    expect(decryptAll).toHaveBeenCalledTimes(1);
    expect((await read.rows).map((row) => row.id)).toHaveLength(3);
  });

  test('a read that does not come in holds the push no longer than the wait', async () => {
    vi.useFakeTimers();
    try {
      // Neither promise settles, which leaves the timeout as the one way for readUnderWay to
      // resolve.
      const never = new Promise<never>(() => undefined);
      const read: ArticleRead = { rows: never, deciphering: never };
      let resolved = false;
      void readUnderWay(read).then(() => (resolved = true));
      // The async form also runs promise callbacks, so a wait ending one millisecond early would
      // be seen here.
      await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS - 1);
      expect(resolved).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(resolved).toBe(true);
    } finally {
      // In finally, so that a failed check does not leave later tests waiting on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('useNoteListing', () => {
  test('a reload while a read fills its list shows the reload alone, then and later', async () => {
    let finishFirst = () => {};
    // Holds the first read open between its early and late rows, so the reload falls in the middle
    // of it.
    const firstDone = new Promise<void>((resolve) => (finishFirst = resolve));
    const reads: ListingProgress<string>[] = [];
    const read = vi.fn(async (progress: ListingProgress<string>) => {
      reads.push(progress);
      if (reads.length === 1) {
        progress.show(['first, early']);
        await firstDone;
        progress.show(['first, late']);
        return ['first, whole'];
      }
      return ['second'];
    });
    const { result } = renderHook(() => useNoteListing('the rows', read));
    await waitFor(() => expect(result.current.items).toEqual(['first, early']), WAIT);
    expect(result.current.isLoading).toBe(true);
    await act(() => result.current.reload());
    expect(result.current.items).toEqual(['second']);
    // The overtaken read learns through its own progress object that it is stale.
    expect(reads[0]?.isStale()).toBe(true);
    // Lets the first read go on to show its late rows and return its whole list; both must be
    // dropped, leaving the reload's result in place.
    await act(() => {
      finishFirst();
      return firstDone;
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false), WAIT);
    expect(result.current.items).toEqual(['second']);
  });
});
