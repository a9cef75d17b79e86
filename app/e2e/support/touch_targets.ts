import { type Page } from 'playwright-core';

/** Material 3's smallest target for a finger. */
export const MIN_TARGET_PX = 48;

// What a finger taps: buttons, links, fields, menu rows, swatches, slider knobs.
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="option"]',
  '[role="combobox"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[tabindex="0"]',
].join(', ');

/**
 * Every control on screen smaller than the smallest target, as "what (width x height)". Ionic's
 * controls draw their own inside shadow trees, which are searched too.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: Element[] = [];
      const search = (root: Document | ShadowRoot) => {
        found.push(...root.querySelectorAll(selector));
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) search(element.shadowRoot);
        }
      };
      search(document);
      const describe = (element: Element) => {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-value') ??
          (element.textContent ?? '').trim().slice(0, 30);
        const host = (element.getRootNode() as ShadowRoot).host;
        const where = host
          ? ` in ${host.tagName.toLowerCase()}.${host.className.split(' ')[0]}`
          : '';
        return `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${name}"${where}`;
      };
      // A field takes the tap anywhere in its frame, not only on its line of text.
      const target = (element: Element) =>
        element.matches('input, textarea')
          ? (element.closest('ion-input, ion-textarea, ion-searchbar') ?? element)
          : element;
      return found.flatMap((element) => {
        const box = target(element).getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth;
        if (
          !onScreen ||
          !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        ) {
          return [];
        }
        if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
        return [`${describe(element)} (${Math.round(box.width)} x ${Math.round(box.height)})`];
      });
    },
    { selector: CONTROL_SELECTOR, min: MIN_TARGET_PX },
  );
}
