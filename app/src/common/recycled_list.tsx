import {
  type Key,
  type PointerEvent,
  type MouseEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { RecycledRows, type RowTemplate } from './recycled_rows';

import './virtual_list.css';

interface RecycledListProps<T> {
  items: readonly T[];
  /** First guess of a row's height; every drawn row is then measured. */
  estimatedRowHeightPx: number;
  /** Stable for an item: measured heights follow it when the items change. */
  itemKey: (item: T, index: number) => Key;
  /** Made once per row element and module-wide: rows keep no state of their own. */
  template: RowTemplate<T>;
  /** A new value starts the list again at its top, with the rows' elements kept. */
  listingKey?: Key;
  className?: string;
  onRowTap?: (item: T) => void;
  /** The finger lands on a row: its element, for what is drawn under the finger. */
  onRowPress?: (item: T, row: HTMLElement) => void;
}

/**
 * A list that scrolls on its own and draws only the rows in view, for rows that keep no state:
 * their elements are made outside React and handed from item to item as the list scrolls, so
 * that a fling that brings in a whole screenful per frame writes texts instead of rendering.
 * It fills its parent's height.
 */
export function RecycledList<T>({
  items,
  estimatedRowHeightPx,
  itemKey,
  template,
  listingKey,
  className,
  onRowTap,
  onRowPress,
}: RecycledListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState<RecycledRows<T> | null>(null);
  const latest = useRef(itemKey);
  useLayoutEffect(() => {
    latest.current = itemKey;
  });

  useLayoutEffect(() => {
    const list = scroller.current;
    const trackElement = track.current;
    const layerElement = layer.current;
    if (!list || !trackElement || !layerElement) return undefined;
    const made = new RecycledRows<T>(
      list,
      trackElement,
      layerElement,
      template,
      // Callers pass a new itemKey on every render; a row's key depends on its item alone.
      (item, index) => latest.current(item, index),
      estimatedRowHeightPx,
    );
    setRows(made);
    // Listened to directly: a fling scrolls every frame, and React's dispatch of each scroll
    // event costs as much as following it.
    const follow = () => made.scrolled();
    list.addEventListener('scroll', follow, { passive: true });
    return () => {
      list.removeEventListener('scroll', follow);
      made.dispose();
    };
  }, [template, estimatedRowHeightPx]);

  const shownListing = useRef<{ rows: RecycledRows<T> | null; key: Key | undefined }>({
    rows: null,
    key: listingKey,
  });
  useLayoutEffect(() => {
    if (!rows) return;
    const fromTop = shownListing.current.rows === rows && shownListing.current.key !== listingKey;
    shownListing.current = { rows, key: listingKey };
    rows.show(items, fromTop);
  }, [rows, items, listingKey]);

  const itemUnder = (event: MouseEvent | PointerEvent) => {
    const row = (event.target as Element).closest('.recycled-list-row');
    const index = row && rows ? rows.indexOf(row) : null;
    return index === null ? null : { item: items[index] as T, row: row as HTMLElement };
  };

  return (
    <div
      ref={scroller}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      onClick={(event) => {
        const under = itemUnder(event);
        if (under) onRowTap?.(under.item);
      }}
      onPointerDown={(event) => {
        const under = itemUnder(event);
        if (under) onRowPress?.(under.item, under.row);
      }}
    >
      <div ref={track} className="virtual-list-track">
        {/* The drawn rows, one below the other, moved as one to where the first of them starts. */}
        <div ref={layer} className="virtual-list-layer" />
      </div>
    </div>
  );
}
