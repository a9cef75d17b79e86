import {
  type Key,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

import { OVERSCAN_ROWS } from './recycled_rows';
import { RowOffsets } from './row_offsets';

import './virtual_list.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** First guess of a row's height; every drawn row is then measured. */
  estimatedRowHeightPx: number;
  /** Stable for an item: measured heights follow it when the items change. */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  /** A new value starts the list again at its top, with the rows' elements kept. */
  listingKey?: Key;
}

interface View {
  top: number;
  height: number;
}

interface Range {
  first: number;
  last: number;
}

function visibleRange(offsets: RowOffsets, { top, height }: View): Range {
  if (offsets.count === 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, offsets.indexAt(top) - OVERSCAN_ROWS),
    last: Math.min(offsets.count - 1, offsets.indexAt(top + height) + OVERSCAN_ROWS),
  };
}

/** Heights measured so far, by row key, so that they outlive a change of the items. */
class MeasuredHeights {
  private readonly byKey = new Map<Key, number>();

  offsetsFor(keys: readonly Key[], estimatePx: number): RowOffsets {
    return new RowOffsets(keys.map((key) => this.byKey.get(key) ?? estimatePx));
  }

  remember(key: Key, heightPx: number): void {
    this.byKey.set(key, heightPx);
  }
}

/**
 * A list that scrolls on its own and draws only the rows in view, so that thousands of rows cost
 * no more than a screenful. Rows may have different heights: each drawn row is measured, and
 * where a row starts is kept so that neither a measurement nor a scroll costs more with more
 * rows. It fills its parent's height.
 */
export function VirtualList<T>({
  items,
  estimatedRowHeightPx,
  itemKey,
  renderItem,
  className,
  listingKey,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new MeasuredHeights());
  const keys = useMemo(
    () => items.map(itemKey),
    // Callers pass a new itemKey on every render; a row's key depends on its item alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items],
  );
  const offsets = useMemo(
    () => heights.offsetsFor(keys, estimatedRowHeightPx),
    [heights, keys, estimatedRowHeightPx],
  );
  // The window's height bounds the view's, so the first frame draws every row it will show.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));
  const [listing, setListing] = useState(listingKey);
  if (listing !== listingKey) {
    setListing(listingKey);
    setView((current) => ({ ...current, top: 0 }));
  }
  // Bumped when measured heights bring other rows into view: the offsets object stays the same.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const range = visibleRange(offsets, view);
  const drawn = useRef<Range>(range);

  useLayoutEffect(() => {
    drawn.current = range;
  });

  // Where the list was last scrolled to, known without asking the page to lay itself out.
  const scrolledTo = useRef(0);

  // Rows whose height differs from the one they were placed with are placed again, in the same
  // frame. Heights come from a ResizeObserver, never from a read between writes, so that a scroll
  // lays the page out once per frame.
  const placeAgain = (entries: readonly ResizeObserverEntry[]): boolean => {
    const list = scroller.current;
    if (!list) return false;
    let moved = false;
    let shiftPx = 0;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.index);
      const heightPx = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A row that is not laid out (its screen hidden) reads 0: it keeps the height it had.
      if (heightPx === 0 || !(index < offsets.count)) continue;
      const startPx = offsets.offsetOf(index);
      const delta = offsets.setHeight(index, heightPx);
      if (delta === 0) continue;
      heights.remember(keys[index] as Key, heightPx);
      moved = true;
      // A row above the view that grows or shrinks must not move the rows the user is reading.
      if (startPx < scrolledTo.current) shiftPx += delta;
    }
    if (shiftPx !== 0) {
      scrolledTo.current += shiftPx;
      list.scrollTop = scrolledTo.current;
    }
    return moved;
  };
  // Rows and the track are placed here rather than by React, so that a measurement moves them
  // without a render. Each element keeps the offset last written to it, so nothing is rewritten.
  const [placedAt] = useState(() => new WeakMap<Element, number>());
  const placeRows = () => {
    const trackElement = track.current;
    if (!trackElement) return;
    trackElement.style.height = `${offsets.totalHeight}px`;
    for (const row of trackElement.children) {
      const startPx = offsets.offsetOf(Number((row as HTMLElement).dataset.index));
      if (placedAt.get(row) === startPx) continue;
      (row as HTMLElement).style.transform = `translateY(${startPx}px)`;
      placedAt.set(row, startPx);
    }
  };
  const rangeChanged = () => {
    const next = visibleRange(offsets, { top: scrolledTo.current, height: view.height });
    return next.first !== drawn.current.first || next.last !== drawn.current.last;
  };
  const placeAgainLatest = useRef({ placeAgain, placeRows, rangeChanged });
  const rowObserver = useRef<ResizeObserver | null>(null);
  // The index each row element was last observed at. An element that moved to another index is
  // observed afresh, so that it reports its height for that row even when the size stays the same.
  const observedFor = useRef(new Map<Element, number>());

  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const latest = placeAgainLatest.current;
      if (!latest.placeAgain(entries)) return;
      latest.placeRows();
      // Only rows that come into view or leave it need React; moved rows were placed above.
      if (latest.rangeChanged()) flushSync(relayout);
    });
    rowObserver.current = observer;
    const observed = observedFor.current;
    return () => {
      observer.disconnect();
      observed.clear();
      rowObserver.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    placeAgainLatest.current = { placeAgain, placeRows, rangeChanged };
    placeRows();
    const observer = rowObserver.current;
    const rows = track.current?.children;
    if (!observer || !rows) return;
    const observed = observedFor.current;
    for (const element of observed.keys()) {
      if (element.parentElement !== track.current) {
        observer.unobserve(element);
        observed.delete(element);
      }
    }
    for (const row of rows) {
      const index = Number((row as HTMLElement).dataset.index);
      if (observed.get(row) === index) continue;
      observer.unobserve(row);
      observer.observe(row);
      observed.set(row, index);
    }
  });

  useLayoutEffect(() => {
    // Written only when it moves: the write lays the page out there and then.
    if (scrolledTo.current === 0) return;
    scrolledTo.current = 0;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [listingKey]);

  // The view's height is known once laid out, and changes with the window (rotation, keyboard).
  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list || typeof ResizeObserver === 'undefined') return undefined;
    // Rows that reflow at a new width are placed again by their own observer; here only a new
    // height of the view draws again, and the first report of an unchanged one costs nothing.
    const observer = new ResizeObserver(() => {
      const next = { top: list.scrollTop, height: list.clientHeight };
      scrolledTo.current = next.top;
      flushSync(() =>
        setView((current) =>
          current.top === next.top && current.height === next.height ? current : next,
        ),
      );
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const list = scroller.current;
    if (!list) return;
    scrolledTo.current = list.scrollTop;
    // The view's height is followed by its own observer: no layout read on every scroll.
    const next = { top: scrolledTo.current, height: view.height };
    const nextRange = visibleRange(offsets, next);
    // Most scroll events move within the rows already drawn: those cost no render.
    if (nextRange.first === drawn.current.first && nextRange.last === drawn.current.last) return;
    // Drawn before this frame is painted, so the new rows never show up a frame late.
    flushSync(() => setView(next));
  };

  const rows: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index++) {
    rows.push(
      <div key={keys[index]} data-index={index} className="virtual-list-row">
        {renderItem(items[index] as T, index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      onScroll={onScroll}
    >
      <div ref={track} className="virtual-list-track">
        {rows}
      </div>
    </div>
  );
}
