/*
 * Checks a long list that draws the rows near the viewport and reuses their elements as it
 * scrolls. The template creates an element once and binds it to different items later, so the
 * tests compare element identity as well as text. Scrolling is simulated by setting a position and
 * firing the event.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';

import { RecycledList } from '@/common/recycled_list';
import { type RowTemplate } from '@/common/recycled_rows';

/**
 * Rows are taken to be 50 px high, so the expected first item is the scroll position divided by
 * 50.
 */
const ROW_PX = 50;
const ITEMS = Array.from({ length: 1_000 }, (_, i) => `item ${i}`);

const template: RowTemplate<string> = {
  create() {
    const row = document.createElement('p');
    row.className = 'item';
    return row;
  },
  // Has to overwrite whatever the previous item left, because the same element is handed on to
  // other items.
  bind(row, item) {
    row.textContent = item;
  },
};

function renderList(items: readonly string[] = ITEMS) {
  const onRowTap = vi.fn();
  const { container, rerender } = render(
    <RecycledList
      items={items}
      estimatedRowHeightPx={ROW_PX}
      itemKey={(item) => item}
      template={template}
      onRowTap={onRowTap}
    />,
  );
  const scroller = container.querySelector<HTMLElement>('.virtual-list');
  if (!scroller) throw new Error('no list');
  const scrollTo = (px: number) => {
    scroller.scrollTop = px;
    // Fired by hand, so the list handles the new position before the next assertion.
    fireEvent.scroll(scroller);
  };
  // Includes hidden rows, which stay in the page for reuse; the helpers below filter them out.
  const rows = () => Array.from(container.querySelectorAll<HTMLElement>('.item'));
  // In the page's order, which screen readers follow: the list's order.
  const shown = () =>
    rows()
      .filter((row) => !row.hidden)
      .map((row) => row.textContent);
  const rowOf = (item: string) => rows().find((row) => !row.hidden && row.textContent === item);
  const showItems = (next: readonly string[]) =>
    rerender(
      <RecycledList
        items={next}
        estimatedRowHeightPx={ROW_PX}
        itemKey={(item) => item}
        template={template}
        onRowTap={onRowTap}
      />,
    );
  return { scrollTo, rows, shown, rowOf, showItems, onRowTap };
}

describe('RecycledList', () => {
  test('rows that stay in view keep their elements; rows keep list order', () => {
    const list = renderList();
    const kept = list.rowOf('item 10');
    list.scrollTo(5 * ROW_PX);
    expect(list.rowOf('item 10')).toBe(kept);
    const shown = list.shown();
    // At 250 px the first row in view is item 5, and four rows are drawn before it, so the first
    // one shown is item 1.
    expect(shown[0]).toBe('item 1');
    expect(shown).toEqual(shown.map((_, k) => `item ${k + 1}`));
  });

  test.each([600, 5_000, 49_000, 0])(
    'a jump to %i px draws the rows in view there, in order, then those around them',
    (px) => {
      const list = renderList();
      // Goes far away first, so that reaching each tested position is a jump and not a short
      // scroll.
      list.scrollTo(20_000);
      list.scrollTo(px);
      const inView = Math.floor(px / ROW_PX);
      const expectFrom = (first: number) => {
        const shown = list.shown();
        expect(shown[0]).toBe(`item ${first}`);
        expect(shown).toEqual(shown.map((_, k) => `item ${first + k}`));
      };
      // A jump lands past every row drawn: its neighbours would be jumped past as well.
      expectFrom(inView);
      // One pixel more is a short scroll, which adds the neighbours: for 600 px the first row goes
      // from item 12 to item 8. At the top the result is held at 0.
      list.scrollTo(px + 1);
      expectFrom(Math.max(0, inView - 4));
    },
  );

  test('scrolling and jumping hand the same elements from item to item', () => {
    const list = renderList();
    // Rows in the middle of the list have rows drawn beyond both edges: the most at once.
    list.scrollTo(10_000);
    list.scrollTo(10_010);
    const made = list.rows();
    // Mixes short scrolls, such as 700 to 710, with jumps in both directions, so both ways of
    // reusing rows are covered.
    for (const px of [10_030, 700, 710, 20_000, 19_900, 0, 30_000, 30_050]) list.scrollTo(px);
    expect(list.rows()).toHaveLength(made.length);
    // An equal count could hide replaced elements, so identity is checked too.
    expect(list.rows().every((row) => made.includes(row))).toBe(true);
  });

  test('a shorter listing hides the rows it does not need; a tap gives the row its item', () => {
    const list = renderList();
    list.showItems(['only', 'two']);
    expect(list.shown()).toEqual(['only', 'two']);
    list.rowOf('two')?.click();
    expect(list.onRowTap).toHaveBeenCalledWith('two');
    // Growing the list again must bring hidden rows back with their new items, starting from the
    // top.
    list.showItems(ITEMS);
    expect(list.shown().slice(0, 3)).toEqual(['item 0', 'item 1', 'item 2']);
  });

  test('another template replaces every row made by the one before', () => {
    const { container, rerender } = render(
      <RecycledList
        items={ITEMS}
        estimatedRowHeightPx={ROW_PX}
        itemKey={(item) => item}
        template={template}
      />,
    );
    // Its rows have another class, so leftovers of the first template can be told apart.
    const marked: RowTemplate<string> = {
      create: () => Object.assign(document.createElement('p'), { className: 'marked' }),
      bind: (row, item) => (row.textContent = item),
    };
    rerender(
      <RecycledList
        items={ITEMS}
        estimatedRowHeightPx={ROW_PX}
        itemKey={(item) => item}
        template={marked}
      />,
    );
    // The selector also matches hidden rows, so old elements must be removed and not merely
    // hidden.
    expect(container.querySelectorAll('.item')).toHaveLength(0);
    expect(container.querySelector('.marked:not([hidden])')?.textContent).toBe('item 0');
  });
});
