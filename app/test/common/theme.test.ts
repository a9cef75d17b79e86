import { describe, expect, it } from 'vitest';

import { themeStyleSheet, themeVariables } from '@/common/theme';

describe('themeStyleSheet', () => {
  it('declares every scheme variable once on the root, green seed colours included', () => {
    const sheet = themeStyleSheet();
    expect(sheet.startsWith('html:root {\n')).toBe(true);
    const declared = [...sheet.matchAll(/^ {2}(--[\w-]+): (.+);$/gm)].map(([, name, value]) => [
      name,
      value,
    ]);
    expect(Object.fromEntries(declared)).toEqual(themeVariables());
    expect(declared).toHaveLength(Object.keys(themeVariables()).length);
    // Tonal spot from 4CAF50, light: a dark green primary on a pale green container.
    expect(themeVariables()).toMatchObject({
      '--md-primary': '#3b6939',
      '--md-primary-container': '#bcf0b4',
      '--ion-color-primary-rgb': '59, 105, 57',
    });
  });
});
