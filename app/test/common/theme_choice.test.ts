import { beforeEach, describe, expect, it } from 'vitest';

import { themeColours } from '@/common/theme';
import { applyStoredTheme, chooseTheme } from '@/common/theme_choice';
import type { ThemeChoice } from '@/platform/theme_store';

const { light, dark } = themeColours();

/** The page's theme-color entries as index.html has them: one per system scheme. */
function themeColourEntries(): { light: string; dark: string } {
  const content = (scheme: string) =>
    document.querySelector<HTMLMetaElement>(
      `meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`,
    )?.content ?? '';
  return { light: content('light'), dark: content('dark') };
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  document.head.innerHTML = `
    <meta name="theme-color" content="${light}" media="(prefers-color-scheme: light)" />
    <meta name="theme-color" content="${light}" media="(prefers-color-scheme: dark)" />`;
});

describe('the bar above the page follows the theme in use', () => {
  it('has a dark colour of its own, that of the dark title bars', () => {
    expect(light).toBe('#f2f2f2');
    expect(dark).toMatch(/^#[0-9a-f]{6}$/);
    expect(dark).not.toBe(light);
  });

  it.each<[ThemeChoice, { light: string; dark: string }]>([
    ['Dark', { light: dark, dark }],
    ['Light', { light, dark: light }],
    ['System', { light, dark }],
  ])('"%s" sets the colour for a light and a dark system', (choice, expected) => {
    // From another theme, so that each choice has to change what the last one set.
    chooseTheme(choice === 'Dark' ? 'System' : 'Dark');
    chooseTheme(choice);
    expect(themeColourEntries()).toEqual(expected);
  });

  it('is set at start from the stored theme', () => {
    chooseTheme('Dark');
    document.head.innerHTML = `
      <meta name="theme-color" content="${light}" media="(prefers-color-scheme: light)" />
      <meta name="theme-color" content="${light}" media="(prefers-color-scheme: dark)" />`;
    applyStoredTheme();
    expect(themeColourEntries()).toEqual({ light: dark, dark });
  });
});
