import { describe, expect, it } from 'vitest';

import { themeStyleSheet, themeVariables } from '@/common/theme';

/** The custom properties declared in the sheet's block that opens with `selector`. */
function declaredIn(sheet: string, selector: string): [string, string][] {
  const start = sheet.indexOf(`${selector} {\n`);
  expect(start).toBeGreaterThanOrEqual(0);
  const block = sheet.slice(start, sheet.indexOf('}', start));
  return [...block.matchAll(/^ {2}(--[\w-]+): (.+);$/gm)].map(([, name, value]) => [name!, value!]);
}

describe('themeStyleSheet', () => {
  it('declares every light variable once on the root, green seed colours included', () => {
    const sheet = themeStyleSheet();
    expect(sheet.startsWith('html:root {\n  color-scheme: light;\n')).toBe(true);
    const declared = declaredIn(sheet, 'html:root');
    expect(Object.fromEntries(declared)).toEqual(themeVariables('light'));
    expect(declared).toHaveLength(Object.keys(themeVariables('light')).length);
    // Tonal spot from 4CAF50, light: a dark green primary on a pale green container.
    expect(themeVariables('light')).toMatchObject({
      '--md-primary': '#3b6939',
      '--md-primary-container': '#bcf0b4',
      '--ion-color-primary-rgb': '59, 105, 57',
      '--app-grey-surface': '#f2f2f2',
    });
  });

  it('declares the dark variant of the same seed for "Dark", and for "System" when it is dark', () => {
    const sheet = themeStyleSheet();
    const dark = Object.fromEntries(declaredIn(sheet, 'html.theme-dark:root'));
    expect(dark).toEqual(themeVariables('dark'));
    expect(Object.fromEntries(declaredIn(sheet, 'html.theme-system:root'))).toEqual(dark);
    expect(sheet).toMatch(/@media \(prefers-color-scheme: dark\) \{\nhtml\.theme-system:root/);
    // Dark: a pale green primary over a near-black surface.
    expect(dark['--md-primary']).toBe('#a1d39a');
    expect(dark['--md-surface']).toBe('#10140f');
  });
});
