/*
 * Visits the screen states that name a main result, once in a wide, low viewport and once in a
 * narrow, tall one. Each visit reloads the app, lets the state drive the page to its screen, and
 * then measures the result and the content column before running axe.
 */
import { type Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  DEVICE_LAUNCH_ARGS,
  DEVICE_PERMISSIONS,
  SCREEN_STATES,
} from './accessibility/screen_states';
import { axeViolations } from './support/axe';
import { useAppSession, visiblePage } from './support/harness';
import { settledBox } from './support/settled_box';

const CONTENT_COLUMN_MAX_PX = 600;
/**
 * The filter is also what makes the non-null assertion on mainResult hold in the test.
 */
const WITH_MAIN_RESULT = SCREEN_STATES.filter((state) => state.mainResult);

/** The box of the screen's content column: its scroller's content. */
async function columnBox(screen: Locator) {
  return screen.locator('ion-content, .page-scroll').evaluate((content) => {
    // A tab's body is the toolkit's, which scrolls inside its shadow tree; a pushed screen's is ours.
    const scroller = content.shadowRoot
      ? content.shadowRoot.querySelector('.inner-scroll')
      : content;
    if (!scroller) throw new Error('No scroller in the content');
    const style = getComputedStyle(scroller);
    const box = scroller.getBoundingClientRect();
    // The column is what the padding leaves over: a 915 px wide scroller with 157.5 px of padding
    // on both sides gives 157.5 to 757.5, a column of 600.
    const start = box.left + parseFloat(style.paddingLeft);
    const end = box.right - parseFloat(style.paddingRight);
    return { start, end, screenWidth: box.width + box.left * 2 };
  });
}

describe.each([
  { width: 915, height: 412 },
  { width: 360, height: 640 },
])('at $width x $height', (viewport) => {
  const session = useAppSession(
    {},
    {
      viewport,
      bypassCSP: true,
      launchArgs: DEVICE_LAUNCH_ARGS,
      permissions: DEVICE_PERMISSIONS,
    },
  );

  it.each(WITH_MAIN_RESULT)(
    '$name shows its main result without scrolling, in one centred column, and passes axe-core',
    async (state) => {
      const { page } = session.app;
      // The page is shared by the states, so a route left on it would still answer requests in
      // this one.
      await page.unrouteAll();
      await page.goto(session.server.origin);
      await visiblePage(page).getByText('Popular Tools').waitFor();
      const screen = await state.reach(page);
      const result = await settledBox(state.mainResult!(screen, page));
      expect(result.y).toBeGreaterThanOrEqual(0);
      expect(result.y + result.height).toBeLessThanOrEqual(viewport.height);
      expect(result.x).toBeGreaterThanOrEqual(0);
      expect(result.x + result.width).toBeLessThanOrEqual(viewport.width);
      const column = await columnBox(screen);
      expect(column.end - column.start).toBeLessThanOrEqual(CONTENT_COLUMN_MAX_PX);
      // Compares the left margin with the right one: on a 360 px screen a column from 16 to 344
      // leaves 16 on both sides. One pixel is allowed for rounding.
      expect(Math.abs(column.start - (viewport.width - column.end))).toBeLessThanOrEqual(1);
      // A body that must scroll to show its readings would be a region a keyboard cannot reach.
      expect((await axeViolations(page)).join('\n')).toBe('');
    },
  );
});
