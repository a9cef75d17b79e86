import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, useAppSession, SCREEN_TITLE } from './support/harness';
import { settledBox } from './support/settled_box';

// Where a finger lands on the field: its arrow, its text, or its very edge.
const taps: [part: string, tap: (field: Locator) => Promise<void>][] = [
  ['the arrow', (field) => field.locator('.choice-select-icon').tap()],
  ['the text', (field) => field.locator('.choice-select-text').tap()],
  ['the edge', (field) => field.tap({ position: { x: 2, y: 2 } })],
];

const openMenu = (page: Page) =>
  page.locator('ion-popover.choice-select-popover:not(.overlay-hidden)');

describe('drop-down menu', () => {
  const session = useAppSession();

  it.each(['Measurement', 'Unit 2'])(
    'opens "%s" anchored to the whole field and at least as wide, whatever part is tapped',
    async (label) => {
      const { page } = session.app;
      const screen = await openTool(page, 'Unit Converter');
      const field = screen.getByRole('combobox', { name: label, exact: true });
      const fieldBox = await settledBox(field);
      for (const [, tap] of taps) {
        await tap(field);
        const menu = await settledBox(openMenu(page).locator('.popover-content'));
        expect(menu.x).toBeCloseTo(fieldBox.x, 0);
        expect(menu.width).toBeGreaterThanOrEqual(fieldBox.width - 0.5);
        // Just below the field, or just above it where the screen ends.
        const below = Math.abs(menu.y - (fieldBox.y + fieldBox.height));
        const above = Math.abs(menu.y + menu.height - fieldBox.y);
        expect(Math.min(below, above)).toBeLessThan(2);
        await page.keyboard.press('Escape');
        await expect.poll(() => openMenu(page).count()).toBe(0);
      }
      // One back leaves the screen: the menus closed by the user left nothing to close.
      await page.goBack();
      await page
        .locator(SCREEN_TITLE, { hasText: 'Unit Converter' })
        .waitFor({ state: 'detached' });
    },
  );
});
