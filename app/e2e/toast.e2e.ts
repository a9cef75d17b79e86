/*
 * Brings up the toast by encoding a text and copying the result, then measures it as Chromium lays
 * it out. Computed style gives the padding, corner and alignment, while the bounding box gives the
 * width and place on the phone-sized screen.
 */
import { describe, expect, it } from 'vitest';

import { openTool, toast, useAppSession, PHONE_VIEWPORT } from './support/harness';

describe('Toast', () => {
  const session = useAppSession();

  it('floats a 280-pixel box with 8 pixels inside and corners of 6 above the bottom edge', async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'Base64 Encode', 'Base64');
    await screen.locator('textarea[aria-label="Source"]').fill('hi');
    await screen.locator('ion-button', { hasText: 'Encode' }).click();
    await screen.locator('ion-button', { hasText: 'Copy' }).click();
    const box = toast(page, 'Result copied');
    await box.waitFor();

    const look = await box.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
        radius: style.borderTopLeftRadius,
        textAlign: style.textAlign,
      };
    });
    expect(look).toEqual({
      padding: ['8px', '8px', '8px', '8px'],
      radius: '6px',
      textAlign: 'center',
    });
    const bounds = await box.boundingBox();
    // A toast without a box fails here, as undefined is not 280. On the 412-pixel screen the
    // centre belongs at 206, so the left edge lies at about 66.
    expect(bounds?.width).toBe(280);
    // Centred, and wholly above the bottom edge of the screen.
    expect(bounds && bounds.x + bounds.width / 2).toBeCloseTo(PHONE_VIEWPORT.width / 2, 0);
    expect(bounds && bounds.y + bounds.height).toBeLessThan(PHONE_VIEWPORT.height);
  });
});
