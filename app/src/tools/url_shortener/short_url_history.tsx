import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import { copyAndConfirm } from '@/common/copy_and_confirm';
import { useMounted } from '@/common/hooks';
import { runWhenIdle } from '@/common/idle_work';
import { IonRippleEffect } from '@/common/ionic/ripple';
import { IonSearchbar } from '@/common/ionic/searchbar';
import { ToolPage } from '@/common/tool_page';
import { UNEXPECTED_ERROR } from '@/common/unexpected_error';
import { RecycledList } from '@/common/recycled_list';
import { debugLog } from '@/platform/debug_log';

import { type ShortURL } from './data_short_url';
import { type ListingRead, readRecords, startListingRead } from './history_listing';
import { OriginIndex } from './origin_search';
import { shortURLRow } from './short_url_row';

import './short_url_history.css';

const SEARCH_DELAY_MS = 500;
// A row with a one-line original URL and its divider; taller rows are measured once drawn.
const ESTIMATED_ROW_HEIGHT_PX = 61;

interface ShortURLHistoryPageProps {
  /** The history's read, started by the tap that opened the screen; else the screen starts it. */
  listingRead?: ListingRead;
}

/** Every stored short URL, newest first, narrowed by a part of the original URL. */
export function ShortURLHistoryPage({ listingRead }: ShortURLHistoryPageProps) {
  const [opening] = useState(() => listingRead ?? startListingRead());
  const isMounted = useMounted();
  const [shortUrls, setShortUrls] = useState<readonly ShortURL[]>(opening.firstRows ?? []);
  // Each applied listing starts again at the top of the list.
  const [listing, setListing] = useState(0);
  const typedText = useRef('');
  const searchDebounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLoad = useRef(0);

  // What the last full listing read; a search is drawn from it before the database answers.
  const index = useRef<OriginIndex | null>(null);
  const stopFolding = useRef(() => {});
  const shown = useRef<readonly ShortURL[]>(opening.firstRows ?? []);

  // A listing read again unchanged keeps the texts folded for it.
  const indexListing = useCallback((records: readonly ShortURL[]) => {
    if (index.current && sameRecords(records, index.current.records)) return;
    stopFolding.current();
    const made = new OriginIndex(records);
    index.current = made;
    stopFolding.current = runWhenIdle((timeLeft) => made.prepare(timeLeft));
  }, []);

  // Drawn at once, so that a search's rows and a reverted list never wait for another task.
  // A list that goes on from the rows drawn keeps its place; any other starts at its top.
  const show = useCallback((records: readonly ShortURL[]) => {
    const goesOn = shown.current.length > 0 && startsWith(records, shown.current);
    shown.current = records;
    flushSync(() => {
      setShortUrls(records);
      if (!goesOn) setListing((n) => n + 1);
    });
  }, []);

  const loadList = useCallback(
    (searchText: string, read = readRecords(searchText)) => {
      const load = ++lastLoad.current;
      const before = shown.current;
      const fromMemory = index.current?.search(searchText);
      if (fromMemory) show(fromMemory);
      read.then(
        (records) => {
          // Only the latest search decides what is shown.
          if (!isMounted() || load !== lastLoad.current) return;
          if (searchText === '') indexListing(records);
          // The database has the last word: rows stored since the listing was read show up.
          if (!sameRecords(records, shown.current)) show(records);
        },
        (error: unknown) => {
          debugLog(`Reading the short URL history failed: ${String(error)}`);
          // The list stays as it was before this search.
          if (fromMemory && isMounted() && load === lastLoad.current) show(before);
        },
      );
      return load;
    },
    [isMounted, show, indexListing],
  );

  useEffect(() => {
    const load = loadList('', opening.whole);
    // Drawn with the screen's first frame already.
    if (opening.firstRows) return;
    opening.firstScreen.then(
      (records) => {
        // Drawn only while it is still news: neither the whole listing nor a search has landed.
        if (!isMounted() || load !== lastLoad.current || index.current !== null) return;
        show(records);
      },
      (error: unknown) => debugLog(`Reading the newest short URLs failed: ${String(error)}`),
    );
  }, [isMounted, loadList, opening, show]);

  useEffect(
    () => () => {
      if (searchDebounceTimer.current !== null) clearTimeout(searchDebounceTimer.current);
      stopFolding.current();
    },
    [],
  );

  // One handler for every row, so that a row whose record stays the same is not drawn again.
  const copyShortURL = useCallback(
    (record: ShortURL) =>
      void copyAndConfirm(record.shortURL, 'Short URL copied', {
        isShown: isMounted,
        failureToast: UNEXPECTED_ERROR,
      }),
    [isMounted],
  );

  // Only the row under the finger carries a ripple: a component in every row would be made
  // again for each row a fling brings in. Ionic starts the ripple a moment after the press.
  const [pressedRow, setPressedRow] = useState<HTMLElement | null>(null);
  const press = useCallback(
    (_: ShortURL, row: HTMLElement) => flushSync(() => setPressedRow(row)),
    [],
  );

  // Made once: every search draws the screen again, and the bar need not be drawn with it.
  const searchBar = useMemo(() => {
    const onSearchInput = (text: string) => {
      typedText.current = text;
      if (searchDebounceTimer.current !== null) clearTimeout(searchDebounceTimer.current);
      searchDebounceTimer.current = setTimeout(() => {
        searchDebounceTimer.current = null;
        // The text as it stands when the delay ends, blanks and all.
        loadList(typedText.current);
      }, SEARCH_DELAY_MS);
    };
    return (
      <IonSearchbar
        className="short-url-history-search"
        showClearButton="focus"
        onIonInput={(event) => onSearchInput(event.detail.value ?? '')}
      />
    );
  }, [loadList]);

  return (
    <ToolPage title="Short URL History" titleBar="theme">
      <div className="short-url-history">
        {searchBar}
        {shortUrls.length === 0 && <p className="short-url-history-empty">No records yet</p>}
        {/* Kept while a search finds nothing, so that the next one fills the same rows. */}
        <RecycledList
          listingKey={listing}
          className="short-url-history-list"
          items={shortUrls}
          estimatedRowHeightPx={ESTIMATED_ROW_HEIGHT_PX}
          itemKey={(record, index) => record.id ?? `new-${index}`}
          template={shortURLRow}
          onRowPress={press}
          onRowTap={copyShortURL}
        />
      </div>
      {pressedRow && createPortal(<IonRippleEffect />, pressedRow)}
    </ToolPage>
  );
}

function sameRecord(a: ShortURL, b: ShortURL | undefined): boolean {
  return a.id === b?.id && a.oriURL === b.oriURL && a.shortURL === b.shortURL;
}

function sameRecords(read: readonly ShortURL[], drawn: readonly ShortURL[]): boolean {
  return read.length === drawn.length && startsWith(read, drawn);
}

/** Whether `records` begins with every record of `head`, in its order. */
function startsWith(records: readonly ShortURL[], head: readonly ShortURL[]): boolean {
  return head.length <= records.length && head.every((record, i) => sameRecord(record, records[i]));
}
