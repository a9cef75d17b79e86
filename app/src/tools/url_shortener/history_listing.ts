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
  firstScreen: Promise<ShortURL[]>;
  whole: Promise<ShortURL[]>;
}

function readListing(): ListingRead {
  const firstScreen = SqliteDB.listNewest(FIRST_SCREEN_ROWS).then((rows) =>
    ShortURL.formList(rows),
  );
  const whole = readRecords('');
  // A failure is the screen's to handle, when it takes the read.
  firstScreen.catch(() => undefined);
  whole.catch(() => undefined);
  return { firstScreen, whole };
}

let listingAhead: ListingRead | null = null;

/**
 * Starts reading the history as its screen is pushed, so that the reads run while the screen
 * is being made instead of after its first frame.
 */
export function readListingAhead(): void {
  listingAhead = readListing();
}

/** The read started for this opening, taken once; otherwise a new one. */
export function takeListing(): ListingRead {
  const read = listingAhead ?? readListing();
  listingAhead = null;
  return read;
}
