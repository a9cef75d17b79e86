import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';

import './virtual_list.css';

// Rows drawn beyond each edge of the view, so a fling does not show blank space.
const OVERSCAN_ROWS = 8;

interface VirtualListProps<T> {
  items: readonly T[];
  /** First guess of a row's height; every drawn row is then measured. */
  estimatedRowHeightPx: number;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
}

/**
 * A list that scrolls on its own and draws only the rows in view, so that thousands of rows cost
 * no more than a screenful. Rows may have different heights. It fills its parent's height.
 */
export function VirtualList<T>({
  items,
  estimatedRowHeightPx,
  itemKey,
  renderItem,
  className,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer hands out fresh functions on every render; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeightPx,
    getItemKey: (index) => itemKey(items[index] as T, index),
    overscan: OVERSCAN_ROWS,
  });

  return (
    <div ref={scroller} className={className ? `virtual-list ${className}` : 'virtual-list'}>
      <div className="virtual-list-track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
