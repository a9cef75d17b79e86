import { createRequire } from 'node:module';

import { type Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const AXE_SOURCE_PATH = require.resolve('axe-core/axe.min.js');

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// Switched off by default in axe-core, but a spoken command must find the name that is seen.
const EXTRA_RULES = ['label-content-name-mismatch'];

declare global {
  interface Window {
    axe?: {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/**
 * Runs axe-core over the whole page as it stands, one line per failing element: the rule, the
 * element and what is wrong. The context needs `bypassCSP`.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: AXE_SOURCE_PATH });
  }
  return page.evaluate(
    async ({ tags, extra }) => {
      const result = await window.axe!.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(extra.map((rule) => [rule, { enabled: true }])),
        resultTypes: ['violations'],
      });
      return result.violations.flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id} at ${JSON.stringify(node.target)}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ')}`,
        ),
      );
    },
    { tags: WCAG_TAGS, extra: EXTRA_RULES },
  );
}

/**
 * Waits until no transition or animation that ends (a page's entrance, a ripple under a tap) is
 * still running, so that colours are measured as they stay; running bars go on for ever and are
 * left be. A tap's ripple starts a moment after the tap, so this is polled.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const ending = document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        // Ionic's controls keep their ripple inside their own shadow tree.
        const ripples = [...document.querySelectorAll('.ion-activatable')]
          .flatMap((control) => [
            ...(control.shadowRoot?.querySelectorAll('ion-ripple-effect') ?? []),
            ...control.querySelectorAll('ion-ripple-effect'),
          ])
          .filter((ripple) => ripple.shadowRoot?.querySelector('.ripple-effect') != null);
        return ending.length + ripples.length;
      }),
    )
    .toBe(0);
}
