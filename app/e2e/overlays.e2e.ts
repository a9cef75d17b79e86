/*
 * Checks that browser back first closes an open menu or dialog, leaving the screen and its typed
 * text in place, and that the next back returns to the catalogue. Each case names a tool, how to
 * open its overlay and how to find it, and one test body runs them all in a shared session. The
 * second back also puts the page where the next case starts.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

interface OverlayCase {
  tool: string;
  /**
   * Kept apart from the tool because the heading can differ from the tile's label, as with "Base64
   * Encode" and "Base64".
   */
  title: string;
  /** What the user had typed, which must survive the back that closes the overlay. */
  typed?: { field: string; text: string };
  open: (screen: Locator) => Promise<void>;
  overlay: (page: Page) => Locator;
}

// Ionic keeps closed overlays in the page, hidden.
const openMenu = (page: Page) =>
  page.locator('ion-popover.choice-select-popover:not(.overlay-hidden)');
const openColourDialog = (page: Page) =>
  page.locator('ion-modal.colour-picker-dialog:not(.overlay-hidden)');
/**
 * Takes the label first and the screen later, so a case can state what to tap before any screen
 * exists.
 */
const tapDropDown = (label: string) => (screen: Locator) =>
  screen.getByRole('combobox', { name: label, exact: true }).tap();
const tapButton = (label: string) => (screen: Locator) =>
  screen.getByRole('button', { name: label, exact: true }).tap();

/**
 * Cases without typed text check only the overlay and the title.
 */
const cases: [name: string, OverlayCase][] = [
  [
    'the Measurement menu',
    {
      tool: 'Unit Converter',
      title: 'Unit Converter',
      open: tapDropDown('Measurement'),
      overlay: openMenu,
    },
  ],
  [
    'the Currency 1 menu',
    {
      tool: 'Currency Converter',
      title: 'Currency Converter',
      typed: { field: 'Currency 1 amount', text: '12' },
      open: tapDropDown('Currency 1'),
      overlay: openMenu,
    },
  ],
  [
    'the Method menu',
    {
      tool: 'Base64 Encode',
      title: 'Base64',
      typed: { field: 'Source', text: 'typed before the menu' },
      open: tapDropDown('Method'),
      overlay: openMenu,
    },
  ],
  [
    'the Error Correction Level menu',
    {
      tool: 'QR Generator',
      title: 'QR Generator',
      typed: { field: 'Content (e.g. URL)', text: 'https://example.com' },
      open: tapDropDown('Error Correction Level'),
      overlay: openMenu,
    },
  ],
  [
    'the colour dialog',
    {
      tool: 'QR Generator',
      title: 'QR Generator',
      typed: { field: 'Content (e.g. URL)', text: 'https://example.com' },
      open: tapButton('Background Colour'),
      overlay: openColourDialog,
    },
  ],
  [
    'the ID type menu',
    {
      tool: 'ID Generator',
      title: 'ID Generator',
      open: tapDropDown('Select ID Type'),
      overlay: openMenu,
    },
  ],
  [
    'the UUID version menu',
    {
      tool: 'ID Generator',
      title: 'ID Generator',
      open: tapDropDown('UUID Version'),
      overlay: openMenu,
    },
  ],
];

describe('back with an overlay open', () => {
  const session = useAppSession();

  it.each(cases)(
    'browser back closes %s and keeps the screen; the next back leaves it',
    async (_name, { tool, title, typed, open, overlay }) => {
      const { page } = session.app;
      const screen = await openTool(page, tool, title);
      // Stays undefined when the case types nothing, and the steps that use it are then skipped.
      const field = typed && screen.getByRole('textbox', { name: typed.field, exact: true });
      if (field && typed) await field.fill(typed.text);
      await open(screen);
      // Going back before the overlay is up would leave the screen instead of closing the overlay.
      await overlay(page).waitFor();

      await page.goBack();
      // The locator leaves out hidden overlays, so the count falls to 0 on closing even though
      // Ionic keeps the element.
      await expect.poll(() => overlay(page).count()).toBe(0);
      // A locator is resolved anew at each use, so the same one finds the tool's screen now and
      // the catalogue after the second back.
      const top = visiblePage(page);
      await expect.poll(() => top.locator(SCREEN_TITLE).textContent()).toBe(title);
      // Text that is still there shows that the screen was kept, not left and opened again with an
      // empty field.
      if (field && typed) expect(await field.inputValue()).toBe(typed.text);

      await page.goBack();
      await expect.poll(() => top.locator(SCREEN_TITLE).textContent()).toBe('Tools');
    },
  );
});
