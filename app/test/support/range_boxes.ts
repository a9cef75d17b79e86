import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out and has no boxes for ranges, yet the editor asks where the selection is
 * to keep it in view: the file's tests get empty boxes, and the real methods back afterwards.
 */
export function stubRangeBoxes(): void {
  const ranges = Range.prototype as Partial<Range>;
  const drawn = {
    getBoundingClientRect: ranges.getBoundingClientRect,
    getClientRects: ranges.getClientRects,
  };
  beforeAll(() => {
    Range.prototype.getBoundingClientRect = () => new DOMRect();
    Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  });
  afterAll(() => {
    Object.assign(Range.prototype, drawn);
  });
}
