import { SqliteDB } from '@/common/sqlite';

import { ShortURL } from './data_short_url';

/** The stored short URLs, newest first: all of them for an empty text, else those it finds. */
export async function readRecords(searchText: string): Promise<ShortURL[]> {
  const rows = searchText === '' ? await SqliteDB.list() : await SqliteDB.search(searchText);
  return ShortURL.formList(rows);
}

let listingAhead: Promise<ShortURL[]> | null = null;

/**
 * Starts reading the whole history as its screen is pushed, so that the read runs while the
 * screen is being made instead of after its first frame.
 */
export function readListingAhead(): void {
  const read = readRecords('');
  // A failure is the screen's to handle, when it takes the read.
  read.catch(() => undefined);
  listingAhead = read;
}

/** The read started for this opening, taken once; otherwise a new one. */
export function takeListing(): Promise<ShortURL[]> {
  const read = listingAhead ?? readRecords('');
  listingAhead = null;
  return read;
}
