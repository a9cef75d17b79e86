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

import { RowOffsets } from './row_offsets';

import './virtual_list.css';

// Rows drawn beyond each edge of the view, so a fling does not show blank space.
const OVERSCAN_ROWS = 4;

interface VirtualListProps<T> {
  items: readonly T[];
  /** First guess of a row's height; every drawn row is then measured. */
  estimatedRowHeightPx: number;
  /** Stable for an item: measured heights follow it when the items change. */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  /**
   * For rows that keep no state of their own: a row's element is handed to whichever item
   * scrolls into its place, so a scroll changes texts instead of making new elements.
   */
  recycleRows?: boolean;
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
  recycleRows = false,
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
  // Bumped when measured heights move rows: the offsets object itself stays the same.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const range = visibleRange(offsets, view);
  const drawn = useRef<Range>(range);

  useLayoutEffect(() => {
    drawn.current = range;
  });

  // Where the list was last scrolled to, known without asking the page to lay itself out.
  const scrolledTo = useRef(0);
  // The border-box height each row element had when the page was last laid out.
  const [laidOut] = useState(() => new WeakMap<Element, number>());
  const observed = useRef(new Set<Element>());
  const rowObserver = useRef<ResizeObserver | null>(null);

  // Rows whose height differs from the one they were placed with are placed again. Heights come
  // from the ResizeObserver, never from a read in between writes, so that a scroll lays the page
  // out once per frame. A recycled element given another item keeps its size unless the observer
  // says otherwise, so its last height holds for the new item too.
  const placeAgain = (): boolean => {
    const list = scroller.current;
    const rows = track.current?.children;
    if (!list || !rows) return false;
    let moved = false;
    let shiftPx = 0;
    for (const row of rows) {
      const index = Number((row as HTMLElement).dataset.index);
      const heightPx = laidOut.get(row);
      // A row that is not laid out (its screen hidden) reads 0: it keeps the height it had.
      if (heightPx === undefined || heightPx === 0 || !(index < offsets.count)) continue;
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
  const placeAgainLatest = useRef(placeAgain);

  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        laidOut.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
      }
      if (placeAgainLatest.current()) flushSync(relayout);
    });
    rowObserver.current = observer;
    const rows = observed.current;
    return () => {
      observer.disconnect();
      rows.clear();
      rowObserver.current = null;
    };
  }, [laidOut]);

  useLayoutEffect(() => {
    placeAgainLatest.current = placeAgain;
    const observer = rowObserver.current;
    const rows = track.current?.children;
    if (observer && rows) {
      for (const element of observed.current) {
        if (element.parentElement !== track.current) {
          observer.unobserve(element);
          observed.current.delete(element);
        }
      }
      for (const row of rows) {
        if (!observed.current.has(row)) {
          observer.observe(row);
          observed.current.add(row);
        }
      }
    }
    if (placeAgain()) relayout();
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
      <div
        // A recycled row is keyed by its place among the drawn rows: the elements stay in
        // list order and are never moved or made again, only filled with other items.
        key={recycleRows ? index - range.first : keys[index]}
        data-index={index}
        className="virtual-list-row"
        style={{ transform: `translateY(${offsets.offsetOf(index)}px)` }}
      >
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
      <div ref={track} className="virtual-list-track" style={{ height: offsets.totalHeight }}>
        {rows}
      </div>
    </div>
  );
}
