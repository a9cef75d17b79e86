import { type Locator, type Page, type Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, useAppSession, visiblePage } from './support/harness';

type Box = { x: number; y: number; width: number; height: number };

const TEXT_NODE = 3;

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

/** Holds requests to `path` until `release` lets them through to the server. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  await page.route(`**${path}`, (route) => void held.push(route));
  return {
    held: () => held.length,
    async release() {
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(`**${path}`);
    },
  };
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

  it.each([
    [
      'the currency converter',
      '/v1/currency-exchange-quote',
      async (page: Page) => {
        const screen = await openTool(page, 'Currency Converter');
        const amount = screen.getByRole('textbox', { name: 'Currency 1 amount' });
        await amount.fill('1');
        return { screen, start: () => amount.press('Enter'), leave: () => tapBack(page) };
      },
    ],
    [
      'the contact form',
      '/v1/contact-us',
      async (page: Page) => {
        await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
        await visiblePage(page).getByText('Contact Us').click();
        const screen = visiblePage(page);
        await screen.locator('ion-title', { hasText: 'Contact us' }).waitFor();
        await screen.getByRole('textbox', { name: 'Message' }).fill('Hello');
        await screen.getByRole('textbox', { name: 'Contact Email' }).fill('me@example.com');
        const submit = screen.locator('ion-button', { hasText: 'Submit' });
        // The form thanks the user and closes by itself.
        const closed = page.locator('ion-title', { hasText: 'Contact us' });
        const leave = async () => {
          await closed.waitFor({ state: 'detached' });
          await page.locator('.navigation-bar-item', { hasText: 'Tools' }).click();
        };
        return { screen, start: () => submit.click(), leave };
      },
    ],
  ])('the busy bar of %s overlays the form without moving it', async (_name, path, open) => {
    const { page } = session.app;
    const request = await holdRequests(page, path);
    const { screen, start, leave } = await open(page);
    const firstLabel = screen.locator('ion-content p, ion-content .tool-form-label').first();
    const before = await settledBox(firstLabel);
    await start();
    await expect.poll(() => request.held()).toBe(1);
    const bar = screen.locator('ion-progress-bar.page-busy-bar');
    await bar.waitFor();
    expect((await firstLabel.boundingBox())?.y).toBe(before.y);
    await request.release();
    await bar.waitFor({ state: 'detached' });
    await leave();
  });

  it('renders every text in Roboto, loaded from our own origin', async () => {
    const { page, context } = session.app;
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    /** The fonts Chromium really drew the element's text with. */
    async function drawnFonts(selector: string): Promise<(string | undefined)[]> {
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const element = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      // The element's own text, also where a shadow root draws it through a slot.
      const { node } = await cdp.send('DOM.describeNode', { nodeId: element.nodeId, depth: 1 });
      const text = node.children?.find((child) => child.nodeType === TEXT_NODE);
      const [nodeId = element.nodeId] = text
        ? (
            await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
              backendNodeIds: [text.backendNodeId],
            })
          ).nodeIds
        : [];
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Web fonts we serve, by their own names ("Roboto", "Roboto Medium", ...).
      return fonts.map((font) => (font.isCustomFont ? font.familyName.split(' ')[0] : 'system'));
    }
    const expectRoboto = async (selector: string) =>
      expect.poll(() => drawnFonts(selector), { message: selector }).toEqual(['Roboto']);

    for (const selector of ['ion-title', '.tools-card-heading', '.navigation-bar-label']) {
      await expectRoboto(selector);
    }
    const screen = await openTool(page, 'QR Generator');
    await expectRoboto('.ion-page:not(.ion-page-hidden) ion-button.qr-generate');
    await screen.locator('ion-button', { hasText: 'Generate QR code' }).click();
    await expectRoboto('.app-toast');
    await screen.getByRole('button', { name: 'Foreground Colour' }).click();
    await expectRoboto('ion-modal .colour-picker-title');
    await page.keyboard.press('Escape');
    await tapBack(page);

    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => /\.woff2?$/.test(url.pathname))
        .map((url) => url.origin),
    );
    expect(fontFiles.length).toBeGreaterThan(0);
    expect(new Set(fontFiles)).toEqual(new Set([session.server.origin]));
  });
});
