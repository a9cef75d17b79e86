import { fireEvent, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';

import { VirtualList } from '@/common/virtual_list';

const ROW_PX = 50;
const ITEMS = Array.from({ length: 1_000 }, (_, i) => `item ${i}`);

function renderList() {
  const { container } = render(
    <VirtualList
      items={ITEMS}
      estimatedRowHeightPx={ROW_PX}
      itemKey={(item) => item}
      renderItem={(item) => <p className="item">{item}</p>}
    />,
  );
  const scroller = container.querySelector<HTMLElement>('.virtual-list');
  if (!scroller) throw new Error('no list');
  const scrollTo = (px: number) => {
    scroller.scrollTop = px;
    fireEvent.scroll(scroller);
  };
  const shown = () => Array.from(container.querySelectorAll('.item'), (row) => row.textContent);
  const rowOf = (item: string) =>
    Array.from(container.querySelectorAll('.item')).find((row) => row.textContent === item);
  return { scrollTo, shown, rowOf };
}

describe('VirtualList', () => {
  test('rows that stay in view keep their elements; rows keep list order', () => {
    const list = renderList();
    const kept = list.rowOf('item 10');
    list.scrollTo(5 * ROW_PX);
    expect(list.rowOf('item 10')).toBe(kept);
    const shown = list.shown();
    expect(shown[0]).toBe('item 1');
    expect(shown).toEqual(shown.map((_, k) => `item ${k + 1}`));
  });

  test.each([600, 5_000, 49_000, 0])('a jump to %i px draws the rows there, in order', (px) => {
    const list = renderList();
    list.scrollTo(20_000);
    list.scrollTo(px);
    const first = Math.max(0, Math.floor(px / ROW_PX) - 4);
    const shown = list.shown();
    expect(shown[0]).toBe(`item ${first}`);
    expect(shown).toEqual(shown.map((_, k) => `item ${first + k}`));
  });
});
