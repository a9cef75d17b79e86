import { type Key } from 'react';

import { RowOffsets } from './row_offsets';

// Rows drawn beyond each edge of the view, so a slow scroll does not show blank space.
export const OVERSCAN_ROWS = 4;
// A measured height that leaves part of the view uncovered binds more rows; rarely more than once.
const MAX_MEASURING_PASSES = 3;

/** How one kind of row is made and filled, outside React. */
export interface RowTemplate<T> {
  /** Makes one row's elements; each row is then handed one item after another. */
  create(): HTMLElement;
  /**
   * Writes `item` into a row made by `create`, changing only what differs; `widthPx` is the
   * width rows are laid out at (Infinity until the list has been laid out).
   */
  bind(row: HTMLElement, item: T, index: number, widthPx: number): void;
}

interface Range {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows of a scrolling list that are in view, kept as a fixed set of elements written to
 * directly: a row that leaves the view is handed to an item that comes in, so a scroll changes
 * texts instead of making, moving or rendering elements. The elements stay in the list's order
 * in the page, for screen readers, and one below the other. Sizes, the view's and each filled
 * row's, come from a size observer after the page's own layout, before it is painted: the task
 * that writes the rows never waits for a layout of them.
 */
export class RecycledRows<T> {
  private items: readonly T[] = [];
  private keys: Key[] = [];
  private offsets = new RowOffsets([]);
  // Heights measured so far, by row key, so that they outlive a change of the items.
  private readonly heightsByKey = new Map<Key, number>();
  // Drawn rows in the list's order, for the items from `first` on; spare rows stay hidden.
  private drawn: HTMLElement[] = [];
  private first = 0;
  private readonly spare: HTMLElement[] = [];
  private readonly indexOfRow = new Map<Element, number>();
  private placedAt = -1;
  private placedHeight = -1;
  private top = 0;
  private viewHeight: number;
  private rowWidthPx = Number.POSITIVE_INFINITY;
  // Rows filled after a jump, until their size arrives: none of them was being read.
  private readonly unanchored = new Set<Element>();
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly track: HTMLElement,
    private readonly layer: HTMLElement,
    private readonly template: RowTemplate<T>,
    private readonly itemKey: (item: T, index: number) => Key,
    private readonly estimatedRowHeightPx: number,
  ) {
    // The screen's height bounds the view's, so the first frame draws every row it will show;
    // the window's height would cost a layout of the page before any row exists.
    this.viewHeight = screen.height;
    // Reports the view's size once laid out and when the window changes (rotation, keyboard),
    // each filled row's size, and what reflows a row later (fonts, width).
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => this.observed(entries));
    this.observer?.observe(scroller);
  }

  /** Stops watching the rows and takes them out of the page, for another set to take over. */
  dispose(): void {
    this.observer?.disconnect();
    this.layer.replaceChildren();
  }

  /** Shows `items`; `fromTop` starts the list again at its top. */
  show(items: readonly T[], fromTop: boolean): void {
    this.items = items;
    this.keys = items.map(this.itemKey);
    this.offsets = new RowOffsets(
      this.keys.map((key) => this.heightsByKey.get(key) ?? this.estimatedRowHeightPx),
    );
    if (fromTop && this.top !== 0) {
      // Written only when it moves: the write lays the page out there and then.
      this.top = 0;
      this.scroller.scrollTop = 0;
    }
    this.draw(true, false);
  }

  /**
   * Follows a scroll; most scroll events move within the rows already drawn and cost nothing.
   * Scroll events come as a frame is made, just before its layout: rows filled then are
   * measured at once, which lays out the frame once, where waiting for their sizes would lay
   * it out again after they are placed.
   */
  scrolled(): void {
    this.top = this.scroller.scrollTop;
    if (!this.isDrawn(this.wanted())) this.draw(false, true);
  }

  /** The index of the item drawn in `row`, or null for a row that shows none. */
  indexOf(row: Element): number | null {
    return this.indexOfRow.get(row) ?? null;
  }

  private rangeInView(overscanRows: number): Range {
    const { offsets, top, viewHeight } = this;
    if (offsets.count === 0) return { first: 0, end: 0 };
    return {
      first: Math.max(0, offsets.indexAt(top) - overscanRows),
      end: Math.min(offsets.count, offsets.indexAt(top + viewHeight) + overscanRows + 1),
    };
  }

  /**
   * The view and rows beyond its edges; after a jump past every drawn row (a fling), the view
   * alone: the next frame jumps past its neighbours too, and each row costs a layout of its text.
   */
  private wanted(): Range {
    const around = this.rangeInView(OVERSCAN_ROWS);
    const drawnEnd = this.first + this.drawn.length;
    const jumped = this.drawn.length > 0 && (around.first >= drawnEnd || around.end <= this.first);
    return jumped ? this.rangeInView(0) : around;
  }

  private isDrawn({ first, end }: Range): boolean {
    return first === this.first && end === this.first + this.drawn.length;
  }

  /**
   * Binds the rows wanted now. Their sizes arrive after the page's layout; once they have, a
   * row measured at once is read from that layout, and only the rows just filled lay out anew.
   */
  private draw(itemsChanged: boolean, measureNow: boolean): void {
    let range = this.wanted();
    for (let pass = 0; pass < MAX_MEASURING_PASSES; pass++) {
      const { filled, anchored } = this.assign(range, itemsChanged && pass === 0, !measureNow);
      if (!measureNow || !this.measure(filled, anchored)) break;
      // Rows of another height than guessed: draw again only if the view is not covered.
      const view = this.rangeInView(0);
      if (view.first >= this.first && view.end <= this.first + this.drawn.length) break;
      range = this.wanted();
    }
    this.place();
  }

  /**
   * Gives each item of `range` a row and fills the rows that had another item: returns those,
   * and whether any row stayed drawn, which the rows measured then must not move. With
   * `observe`, each filled row's size is reported after the next layout, even if unchanged.
   */
  private assign(
    { first, end }: Range,
    itemsChanged: boolean,
    observe: boolean,
  ): { filled: HTMLElement[]; anchored: boolean } {
    const previous = this.drawn;
    const previousFirst = this.first;
    const keptFrom = Math.max(first, previousFirst);
    const keptEnd = Math.min(end, previousFirst + previous.length);
    const kept = previous.slice(keptFrom - previousFirst, Math.max(0, keptEnd - previousFirst));
    const free = [
      ...previous.filter((_, k) => {
        const index = previousFirst + k;
        return index < keptFrom || index >= keptEnd;
      }),
      ...this.spare.splice(0),
    ];
    const before = Array.from({ length: Math.max(0, Math.min(keptFrom, end) - first) }, () =>
      this.takeRow(free),
    );
    const after = Array.from({ length: end - first - before.length - kept.length }, () =>
      this.takeRow(free),
    );
    this.arrange(before, kept, after);
    for (const row of free) {
      if (row.hidden) continue;
      // Spare rows wait after the drawn ones, so the page holds the drawn rows first.
      row.hidden = true;
      this.layer.append(row);
      this.indexOfRow.delete(row);
    }
    this.spare.push(...free);
    this.drawn = [...before, ...kept, ...after];
    this.first = first;
    const filled: HTMLElement[] = [];
    const anchored = kept.length > 0;
    this.drawn.forEach((row, k) => {
      if (!itemsChanged && k >= before.length && k < before.length + kept.length) return;
      const index = first + k;
      if (row.hidden) row.hidden = false;
      this.indexOfRow.set(row, index);
      this.template.bind(row, this.items[index] as T, index, this.rowWidthPx);
      filled.push(row);
      if (anchored || !observe) this.unanchored.delete(row);
      else this.unanchored.add(row);
      if (observe && this.observer) {
        // Observed afresh: a row of the same height as its last item's is reported too.
        this.observer.unobserve(row);
        this.observer.observe(row);
      }
    });
    return { filled, anchored };
  }

  private takeRow(free: HTMLElement[]): HTMLElement {
    const reused = free.shift();
    if (reused) return reused;
    const row = this.template.create();
    row.classList.add('recycled-list-row');
    this.layer.append(row);
    return row;
  }

  /**
   * Puts the rows in the page in the list's order. Only rows that change their item move: a
   * moved element is laid out afresh, which a filled row is anyway.
   */
  private arrange(before: HTMLElement[], kept: HTMLElement[], after: HTMLElement[]): void {
    const anchor = kept[0];
    if (!anchor) {
      this.putInOrder([...before, ...after], this.layer.firstElementChild);
      return;
    }
    this.putInOrder(before, anchor);
    this.putInOrder(after, (kept.at(-1) as HTMLElement).nextElementSibling);
  }

  /** Makes `rows` the elements that start at `at`, in order, moving only those out of place. */
  private putInOrder(rows: HTMLElement[], at: Element | null): void {
    let cursor = at;
    for (const row of rows) {
      if (row === cursor) cursor = cursor.nextElementSibling;
      else this.layer.insertBefore(row, cursor);
    }
  }

  /** Reads the heights of `rows`; returns whether any differs from the one it was placed with. */
  private measure(rows: readonly HTMLElement[], anchored: boolean): boolean {
    const heights = rows.map((row) => row.getBoundingClientRect().height);
    return this.setHeights(
      rows.map((row, k) => ({ row, heightPx: heights[k] as number, anchored })),
    );
  }

  private observed(entries: readonly ResizeObserverEntry[]): void {
    // Read before anything is written, while the layout is the one the observer reported from.
    const view = entries.some((entry) => entry.target === this.scroller)
      ? this.viewSized(this.scroller.clientHeight, this.scroller.clientWidth)
      : { heightChanged: false, widthChanged: false };
    const heightsChanged = this.setHeights(
      entries
        .filter((entry) => entry.target !== this.scroller)
        .map((entry) => ({
          row: entry.target,
          heightPx: entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height,
          anchored: !this.unanchored.delete(entry.target),
        })),
    );
    if (view.heightChanged || view.widthChanged) {
      // Reported with the view, which lies above them, rows filled now have their sizes
      // reported again before this frame is painted.
      this.draw(view.widthChanged, false);
    } else if (heightsChanged) {
      // Rows filled now would be reported only in the next frame: measured at once instead.
      if (this.isDrawn(this.wanted())) this.place();
      else this.draw(false, true);
    }
  }

  /**
   * Takes a new size of the view: its height changes which rows are drawn, its width what each
   * row is given to fill.
   */
  private viewSized(
    viewHeight: number,
    viewWidthPx: number,
  ): { heightChanged: boolean; widthChanged: boolean } {
    // A view that is not laid out (its screen hidden) reads 0: rows keep the width they had.
    const widthChanged = viewWidthPx > 0 && viewWidthPx !== this.rowWidthPx;
    const heightChanged = viewHeight !== this.viewHeight;
    this.viewHeight = viewHeight;
    if (widthChanged) this.rowWidthPx = viewWidthPx;
    return { heightChanged, widthChanged };
  }

  private setHeights(
    measured: readonly { row: Element; heightPx: number; anchored: boolean }[],
  ): boolean {
    let changed = false;
    let shiftPx = 0;
    for (const { row, heightPx, anchored } of measured) {
      const index = this.indexOfRow.get(row);
      // A row that is not laid out (its screen hidden) reads 0: it keeps the height it had.
      if (index === undefined || heightPx === 0) continue;
      const startPx = this.offsets.offsetOf(index);
      const delta = this.offsets.setHeight(index, heightPx);
      if (delta === 0) continue;
      this.heightsByKey.set(this.keys[index] as Key, heightPx);
      changed = true;
      // A row above the view that grows or shrinks must not move the rows the user is reading.
      // After a jump every row is new: none is being read, and the view stays where it landed.
      if (anchored && startPx < this.top) shiftPx += delta;
    }
    if (shiftPx !== 0) {
      this.top += shiftPx;
      this.place();
      this.scroller.scrollTop = this.top;
    }
    return changed;
  }

  /**
   * The drawn rows lie one below the other in their frame, which one transform puts where the
   * first of them starts: a scroll restyles that frame alone, never a row.
   */
  private place(): void {
    const totalHeight = this.offsets.totalHeight;
    if (totalHeight !== this.placedHeight) {
      this.track.style.height = `${totalHeight}px`;
      this.placedHeight = totalHeight;
    }
    const startPx = this.offsets.offsetOf(this.first);
    if (startPx === this.placedAt) return;
    this.layer.style.transform = `translateY(${startPx}px)`;
    this.placedAt = startPx;
  }
}
