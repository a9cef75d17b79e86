/*
 * Measures what the browser really lays out and paints, through element boxes, computed styles and
 * Chromium's own font report, to hold the screens to one design. The tests share one session, so
 * each opens its screens from the tools catalogue and finds its way back there for the next. The
 * helpers at the top measure vertical gaps and keep a request pending while a busy form is
 * examined.
 */
import { type Locator, type Page, type Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';
import { settledBox } from './support/settled_box';

const TEXT_NODE = 3;

/** Vertical space between the bottom of `above` and the top of `below`. */
async function gap(above: Locator, below: Locator): Promise<number> {
  const [a, b] = [await settledBox(above), await settledBox(below)];
  // An upper box at y 100 with height 56 and a lower one at y 168 give 168 - 156 = 12. Overlapping
  // boxes give a negative number.
  return Math.round(b.y - (a.y + a.height));
}

/** Holds requests to `path` until `release` lets them through to the server. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled keeps its request pending, which is what keeps
  // the form busy. The void drops the number that push returns.
  await page.route(`**${path}`, (route) => void held.push(route));
  return {
    held: () => held.length,
    async release() {
      // The held requests go on first, and then the route is removed so that later ones pass
      // freely. The list is not emptied, so call release once: Playwright refuses to continue a
      // route twice.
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
      const dropDown = screen.getByRole('combobox', { name: firstField, exact: true });
      const amount = screen.getByRole('textbox', { name: `${firstAmount} amount` });
      const labelGap = await gap(amount, label(secondLabel));
      expect(labelGap).toBeGreaterThanOrEqual(12);
      // Only the unit converter has a field ahead of its first amount's group, which gives a label
      // gap to compare with. In the currency row the first field is Currency 1 itself, so the 12
      // px minimum is the whole check.
      if (tool === 'Unit Converter') expect(labelGap).toBe(await gap(dropDown, label('Unit 1')));
      await tapBack(page);
    },
  );

  // In each row, open brings the form to the point where a single action sends the request. It
  // hands back that action as start, and as leave the way back to the catalogue once the request
  // is answered.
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
        await screen.locator(SCREEN_TITLE, { hasText: 'Contact us' }).waitFor();
        await screen.getByRole('textbox', { name: 'Message' }).fill('Hello');
        await screen.getByRole('textbox', { name: 'Contact Email' }).fill('me@example.com');
        const submit = screen.locator('ion-button', { hasText: 'Submit' });
        // The form thanks the user and closes by itself.
        const closed = page.locator(SCREEN_TITLE, { hasText: 'Contact us' });
        // Waiting for the title to leave the page keeps the tap on Tools from racing the form's
        // own closing.
        const leave = async () => {
          await closed.waitFor({ state: 'detached' });
          await page.locator('.navigation-bar-item', { hasText: 'Tools' }).click();
        };
        return { screen, start: () => submit.click(), leave };
      },
    ],
  ])('the busy bar of %s overlays the form without moving it', async (_name, path, open) => {
    const { page } = session.app;
    // Routed before the form opens, so the request that start sends cannot slip through to the
    // server.
    const request = await holdRequests(page, path);
    const { screen, start, leave } = await open(page);
    const firstLabel = screen.locator('.page-body p, .page-body .tool-form-label').first();
    // Taken before start, as the position to compare with once the bar is showing.
    const before = await settledBox(firstLabel);
    await start();
    await expect.poll(() => request.held()).toBe(1);
    const bar = screen.locator('ion-progress-bar.page-busy-bar');
    await bar.waitFor();
    // Read while the request is still held, so the bar is up at this moment. The match is exact: a
    // shift of even one pixel fails.
    expect((await firstLabel.boundingBox())?.y).toBe(before.y);
    // Has to come before the wait below, because the bar stays for as long as the request is
    // pending.
    await request.release();
    await bar.waitFor({ state: 'detached' });
    await leave();
  });

  it('renders every text in Roboto, loaded from our own origin', async () => {
    const { page, context } = session.app;
    const cdp = await context.newCDPSession(page);
    // The CSS domain of the DevTools protocol refuses to start until the DOM domain is enabled.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    /** The fonts Chromium really drew the element's text with. */
    async function drawnFonts(selector: string): Promise<(string | undefined)[]> {
      // Asked for anew on each poll, with the whole tree, so that elements drawn since the last
      // call are found and the node ids are current.
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const element = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      // The element's own text, also where a shadow root draws it through a slot.
      const { node } = await cdp.send('DOM.describeNode', { nodeId: element.nodeId, depth: 1 });
      const text = node.children?.find((child) => child.nodeType === TEXT_NODE);
      // describeNode identifies the child by its backend id, while the font query takes a node id,
      // so the text node is pushed to the session to get one. An element without text of its own
      // yields an empty list, and the default falls back to the element itself.
      const [nodeId = element.nodeId] = text
        ? (
            await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
              backendNodeIds: [text.backendNodeId],
            })
          ).nodeIds
        : [];
      // Each font that drew some of the text has an entry here. "Roboto Medium" is cut to
      // "Roboto", while a font installed on the machine becomes "system", even if it is a Roboto.
      // Text drawn partly in a fallback font gives two entries and fails the comparison.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Web fonts we serve, by their own names ("Roboto", "Roboto Medium", ...).
      return fonts.map((font) => (font.isCustomFont ? font.familyName.split(' ')[0] : 'system'));
    }
    // Polled because text may first be drawn in a fallback font until the web font has loaded. The
    // message names the selector that failed.
    const expectRoboto = async (selector: string) =>
      expect.poll(() => drawnFonts(selector), { message: selector }).toEqual(['Roboto']);

    for (const selector of ['.page-bar-title', '.tools-card-heading', '.navigation-bar-label']) {
      await expectRoboto(selector);
    }
    const screen = await openTool(page, 'QR Generator');
    // The selector is looked up in the whole document, not in the opened screen, so hidden pages
    // have to be ruled out here.
    await expectRoboto('.ion-page:not(.ion-page-hidden) ion-button.qr-generate');
    // Nothing has been typed as content at this point, and the click brings up the toast that is
    // checked next.
    await screen.locator('ion-button', { hasText: 'Generate QR code' }).click();
    await expectRoboto('.app-toast');
    await screen.getByRole('button', { name: 'Foreground Colour' }).click();
    await expectRoboto('ion-modal .colour-picker-title');
    // The colour dialog has to close before the tap on back can reach the screen beneath it.
    await page.keyboard.press('Escape');
    await tapBack(page);

    // The browser's resource timing lists the files the page has loaded. Matching on the path
    // alone keeps a query string from hiding a font file.
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => /\.woff2?$/.test(url.pathname))
        .map((url) => url.origin),
    );
    expect(fontFiles.length).toBeGreaterThan(0);
    // The set folds repeated origins into one, so a single font from elsewhere adds a second
    // member and fails.
    expect(new Set(fontFiles)).toEqual(new Set([session.server.origin]));
  });

  it('gives every tool and the contact form the same label style', async () => {
    const { page } = session.app;
    const labelStyle = (screen: Locator) =>
      screen
        .locator('.tool-form-label')
        .first()
        .evaluate((label) => {
          const style = getComputedStyle(label);
          // Joined into one string because a Set compares strings by value, whereas two arrays
          // with equal contents would count as different.
          return [style.fontFamily, style.fontSize, style.fontWeight, style.color].join(' / ');
        });
    const styles = new Map<string, string>();
    // The tile and the screen's title are listed separately because they can differ: the "Base64
    // Encode" tile opens a screen titled "Base64".
    for (const [tool, title] of [
      ['Unit Converter', 'Unit Converter'],
      ['Currency Converter', 'Currency Converter'],
      ['URL Shortener', 'URL Shortener'],
      ['Base64 Encode', 'Base64'],
      ['QR Generator', 'QR Generator'],
      ['ID Generator', 'ID Generator'],
    ] as const) {
      const screen = await openTool(page, tool, title);
      styles.set(tool, await labelStyle(screen));
      await tapBack(page);
    }
    await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
    await visiblePage(page).getByText('Contact Us').click();
    const contact = visiblePage(page);
    await contact.locator(SCREEN_TITLE, { hasText: 'Contact us' }).waitFor();
    styles.set('Contact us', await labelStyle(contact));
    // Going back closes only the contact form, so the Tools tab is tapped as well to return to the
    // catalogue.
    await tapBack(page);
    await page.locator('.navigation-bar-item', { hasText: 'Tools' }).click();
    // One distinct value means the label styles agree. The message lists each screen with its
    // style, which shows the odd one out.
    expect(new Set(styles.values()).size, JSON.stringify([...styles])).toBe(1);
  });

  it('makes the buttons of a column one width, the width of the fields', async () => {
    const { page } = session.app;
    const columns: [tool: string, title: string, field: string, buttons: string[]][] = [
      ['QR Generator', 'QR Generator', 'Embedded Image', ['Generate QR code', 'Save QR code']],
      ['URL Shortener', 'URL Shortener', 'Original URL', ['Generate URL', 'Copy']],
      ['Base64 Encode', 'Base64', 'Source', ['Copy']],
    ];
    for (const [tool, title, field, buttons] of columns) {
      const screen = await openTool(page, tool, title);
      // Measures the whole Ionic field, found through the labelled control inside it, since that
      // control's own box need not be as wide as the field.
      const fieldBox = await settledBox(
        screen.locator(`ion-input, ion-textarea`).filter({
          has: page.locator(`[aria-label="${field}"]`),
        }),
      );
      for (const label of buttons) {
        // The text matches as a substring, so a label may fit several buttons, and the last one is
        // measured.
        const box = await settledBox(screen.locator('ion-button', { hasText: label }).last());
        // Equal left edge and equal width together put both edges of the button in line with the
        // field.
        expect([box.x, box.width], `${title}: ${label}`).toEqual([fieldBox.x, fieldBox.width]);
      }
      await tapBack(page);
    }
  });

  it('draws disabled buttons in the Material 3 disabled colours', async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'Base64 Encode', 'Base64');
    const copy = screen.locator('ion-button', { hasText: 'Copy' });
    // getAttribute gives null until the attribute is set, so this waits for the disabled state
    // before any colour is read. No source text is typed in this test.
    await expect.poll(() => copy.getAttribute('disabled')).not.toBeNull();
    const drawn = await copy.evaluate((button) => {
      // ion-button paints its background on the native button in its shadow tree, so the colours
      // are read there, while the opacity is read on the host.
      const native = button.shadowRoot?.querySelector('.button-native');
      if (!native) throw new Error('no native button');
      const onSurface = getComputedStyle(document.documentElement)
        .getPropertyValue('--md-on-surface-rgb')
        .trim();
      return {
        onSurface,
        opacity: getComputedStyle(button).opacity,
        background: getComputedStyle(native).backgroundColor,
        color: getComputedStyle(native).color,
        shadow: getComputedStyle(native).boxShadow,
      };
    });
    // The "r, g, b" form is needed because the triple is pasted into the expected colours as text:
    // "29, 27, 32" would give "rgba(29, 27, 32, 0.12)", spaced just as the browser reports
    // computed colours.
    expect(drawn.onSurface).toMatch(/^\d+, \d+, \d+$/);
    expect(drawn).toEqual({
      onSurface: drawn.onSurface,
      opacity: '1',
      background: `rgba(${drawn.onSurface}, 0.12)`,
      color: `rgba(${drawn.onSurface}, 0.38)`,
      shadow: 'none',
    });
    await tapBack(page);
  });

  it('draws the history search as a flat Material 3 search bar', async () => {
    const { page } = session.app;
    const shortener = await openTool(page, 'URL Shortener');
    await shortener.getByRole('button', { name: 'History' }).click();
    const history = visiblePage(page);
    await history.locator(SCREEN_TITLE, { hasText: 'Short URL History' }).waitFor();
    const input = history.locator('ion-searchbar input');
    const look = await input.evaluate((field) => {
      const style = getComputedStyle(field);
      return { shadow: style.boxShadow, radius: style.borderRadius, height: style.height };
    });
    // A radius of 28 px is half the height of 56 px, which makes both ends full half circles.
    expect(look).toEqual({ shadow: 'none', radius: '28px', height: '56px' });
    // Two steps back: from the history to the shortener, then to the catalogue.
    await tapBack(page);
    await tapBack(page);
  });

  it('has small top app bars and no shadow over the navigation bar', async () => {
    const { page } = session.app;
    // Serves both kinds of screen, whose bar is either an ion-toolbar or a .page-bar element. The
    // title reads as size, weight and line height in one string.
    const bar = async (screen: Locator) => {
      const title = screen.locator(SCREEN_TITLE);
      return {
        height: (await settledBox(screen.locator('ion-toolbar, .page-bar').first())).height,
        title: await title.evaluate((element) => {
          const style = getComputedStyle(element);
          return `${style.fontSize} ${style.fontWeight} ${style.lineHeight}`;
        }),
      };
    };
    const smallTopAppBar = { height: 64, title: '22px 400 28px' };
    expect(await bar(visiblePage(page))).toEqual(smallTopAppBar);
    expect(
      await page.locator('.navigation-bar-footer').evaluate((footer) => {
        // A shadow could be painted by the footer itself or by its ::before box, as a shadow or as
        // a gradient image, so all three are read.
        const before = getComputedStyle(footer, '::before');
        return [getComputedStyle(footer).boxShadow, before.backgroundImage, before.boxShadow];
      }),
    ).toEqual(['none', 'none', 'none']);
    expect(await bar(await openTool(page, 'Unit Converter'))).toEqual(smallTopAppBar);
    await tapBack(page);
  });
});
