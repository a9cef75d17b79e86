import { type Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, useAppSession } from './support/harness';

type Box = { x: number; y: number; width: number; height: number };

/** The box of `element` once the page's entrance has settled. */
async function settledBox(element: Locator): Promise<Box> {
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

/** Vertical space between the bottom of `above` and the top of `below`. */
async function gap(above: Locator, below: Locator): Promise<number> {
  const [a, b] = [await settledBox(above), await settledBox(below)];
  return Math.round(b.y - (a.y + a.height));
}

describe('one look across the screens', () => {
  const session = useAppSession();

  it.each([
    ['Unit Converter', 'Measurement', 'Unit 1', 'Unit 2'],
    ['Currency Converter', 'Currency 1', 'Currency 1', 'Currency 2'],
  ])(
    '%s sets the second group apart from the first amount like every other label',
    async (tool, firstField, firstAmount, secondLabel) => {
      const { page } = session.app;
      const screen = await openTool(page, tool);
      const label = (text: string) => screen.locator('.tool-form-label', { hasText: text });
      const dropDown = screen.getByRole('button', { name: firstField, exact: true });
      const amount = screen.getByRole('textbox', { name: `${firstAmount} amount` });
      const labelGap = await gap(amount, label(secondLabel));
      expect(labelGap).toBeGreaterThanOrEqual(12);
      if (tool === 'Unit Converter') expect(labelGap).toBe(await gap(dropDown, label('Unit 1')));
      await tapBack(page);
    },
  );
});
