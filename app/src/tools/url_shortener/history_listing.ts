import { PUSH_WAIT_MS, settledWithin } from '@/common/settled_within';
import { SqliteDB } from '@/common/sqlite';

import { ShortURL } from './data_short_url';

// More rows than the tallest screen shows at once, with the list's rows drawn beyond its edges.
export const FIRST_SCREEN_ROWS = 40;

/** The stored short URLs, newest first: all of them for an empty text, else those it finds. */
export async function readRecords(searchText: string): Promise<ShortURL[]> {
  const rows = searchText === '' ? await SqliteDB.list() : await SqliteDB.search(searchText);
  return ShortURL.formList(rows);
}

/**
 * The history read in two steps queued one after the other: its newest screenful, which is
 * quick to read and draw, then the whole of it, in the same order.
 */
export interface ListingRead {
  readonly firstScreen: Promise<ShortURL[]>;
  readonly whole: Promise<ShortURL[]>;
  /** The newest screenful when it was in before the screen was made: drawn in its first frame. */
  readonly firstRows: readonly ShortURL[] | null;
}

/** Starts both reads; the screen handles their failures once it takes them. */
export function startListingRead(): ListingRead {
  const firstScreen = SqliteDB.listNewest(FIRST_SCREEN_ROWS).then((rows) =>
    ShortURL.formList(rows),
  );
  const whole = readRecords('');
  firstScreen.catch(() => undefined);
  whole.catch(() => undefined);
  return { firstScreen, whole, firstRows: null };
}

/**
 * Starts reading the history in the tap that opens it and waits a moment for the newest
 * screenful: the screen's push then draws those rows in its first frame, instead of drawing
 * an empty list and laying the page out again once they come. A slower read does not hold
 * the push back for longer than `PUSH_WAIT_MS`.
 */
export async function readListingForPush(): Promise<ListingRead> {
  const read = startListingRead();
  return { ...read, firstRows: await settledWithin(read.firstScreen, PUSH_WAIT_MS) };
}
