/*
 * Checks the frame of a pushed screen, which is its title bar with back button and the scrolling
 * body below, in a window of 360 by 640. Positions and sizes are measured on the laid-out page,
 * and focus and ripple are provoked with real key and mouse input. Each test ends by waiting for
 * the Tools title, so the next one can open its tool from there.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { confirmKeys, createFolder, openHiddenNotes, openRow } from './hidden_notes/note_screens';
import { openTool, SCREEN_TITLE, tapBack, useAppSession, visiblePage } from './support/harness';
import { settledBox } from './support/settled_box';

const LONG_NAME = 'A folder whose name is far longer than any title bar can hold on one line';
/**
 * Kept as a string because getComputedStyle returns opacity as text; the resting value is '0'.
 */
const FOCUS_LAYER_OPACITY = '0.1';

/**
 * Without exact, the name would match as a substring in any case, so "Background" would count as
 * "Back" too.
 */
const backButton = (screen: Locator) => screen.getByRole('button', { name: 'Back', exact: true });

/** The opacity of the back button's state layer, as drawn. */
const stateLayer = (screen: Locator) =>
  backButton(screen).evaluate((button) => getComputedStyle(button, '::after').opacity);

/**
 * Works as an assertion, since waitFor rejects when the title does not appear in time.
 */
async function toolsShown(page: Page): Promise<void> {
  await visiblePage(page).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
}

describe("a pushed screen's frame", () => {
  const session = useAppSession({}, { viewport: { width: 360, height: 640 } });

  it('cuts a long title with an ellipsis on one line, between the back and end buttons', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    await confirmKeys(page, ['frame', 'title', 'bar'], true);
    await createFolder(page, LONG_NAME);
    const screen = await openRow(page, LONG_NAME);
    const title = screen.locator('.page-bar-title');
    const bar = await settledBox(screen.locator('.page-bar'));
    expect(bar.height).toBe(64);
    // Read in one call so that all four values belong to the same layout. The ellipsis style alone
    // proves nothing without the overflow, and a height equal to the 28px line height rules out
    // wrapping: two lines would measure 56.
    const cut = await title.evaluate((element) => ({
      overflows: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
      lineHeight: getComputedStyle(element).lineHeight,
      height: element.getBoundingClientRect().height,
    }));
    expect(cut).toEqual({ overflows: true, ellipsis: 'ellipsis', lineHeight: '28px', height: 28 });
    const back = await backButton(screen).boundingBox();
    const add = await screen.getByRole('button', { name: 'New article' }).boundingBox();
    const titleBox = await title.boundingBox();
    if (!back || !add || !titleBox) throw new Error('The title bar is not drawn');
    expect([back.width, back.height, add.width, add.height]).toEqual([48, 48, 48, 48]);
    // Right edges are compared with the next left edge, from the back button to the window's width
    // of 360, so nothing overlaps or sticks out.
    expect(back.x + back.width).toBeLessThanOrEqual(titleBox.x);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(add.x);
    expect(add.x + add.width).toBeLessThanOrEqual(360);
    await tapBack(page);
    await tapBack(page);
    await tapBack(page);
    await toolsShown(page);
  });

  it('shows its focus layer on keyboard focus only, and goes back on Enter', async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'Compass');
    expect(await stateLayer(screen)).toBe('0');
    await backButton(screen).focus();
    // Focus set by script may not count as keyboard focus, so Shift+Tab and Tab leave the button
    // and return to it by key.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Polled because the layer may still be fading in when the first value is read.
    await expect.poll(() => stateLayer(screen)).toBe(FOCUS_LAYER_OPACITY);
    await page.keyboard.press('Enter');
    await toolsShown(page);
  });

  it('ripples under the finger on the back button', async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'Compass');
    const box = await settledBox(backButton(screen));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const ripple = backButton(screen).locator('ion-ripple-effect .ripple-effect');
    // The button is still held down here, because releasing it goes back and takes the screen
    // away.
    await ripple.first().waitFor({ state: 'attached' });
    await page.mouse.up();
    await toolsShown(page);
  });

  it('scrolls its body under a title bar that stays in place', async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'QR Generator');
    const bar = await settledBox(screen.locator('.page-bar'));
    const scroller = screen.locator('.page-scroll');
    const scrolled = await scroller.evaluate((element) => {
      // The browser clamps this to the largest possible offset, so reading it back gives 0 if the
      // content fits. Without that check a bar that "stays in place" would prove nothing.
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    expect(await screen.locator('.page-bar').boundingBox()).toEqual(bar);
    await tapBack(page);
    await toolsShown(page);
  });
});
