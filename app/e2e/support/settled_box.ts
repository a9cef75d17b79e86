import { type Locator } from 'playwright-core';
import { expect } from 'vitest';

type Box = { x: number; y: number; width: number; height: number };

/** The box of `element` once its animation (a page's or a menu's entrance) has settled. */
export async function settledBox(element: Locator): Promise<Box> {
  let previous: Box | null = null;
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      const settled = box !== null && JSON.stringify(box) === JSON.stringify(previous);
      previous = box;
      return settled;
    })
    .toBe(true);
  if (!previous) throw new Error('Nothing to measure');
  return previous;
}
