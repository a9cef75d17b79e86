import themeColours from 'virtual:theme-colours';

import { type ThemeChoice, themeStore } from '@/platform/theme_store';

export const THEME_CHOICES: readonly ThemeChoice[] = ['Light', 'Dark', 'System'];
const DEFAULT_THEME: ThemeChoice = 'Light';

// The style sheet's classes: no class is the light scheme.
const THEME_CLASSES: Record<ThemeChoice, string | null> = {
  Light: null,
  Dark: 'theme-dark',
  System: 'theme-system',
};

export function storedTheme(): ThemeChoice {
  const stored = themeStore.read();
  return THEME_CHOICES.find((choice) => choice === stored) ?? DEFAULT_THEME;
}

// The page's theme-color entry that holds while the system is dark; the other, while it is light.
const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** The bar above the page in the chosen theme's colour, or, for "System", in the system's. */
function showThemeColour(choice: ThemeChoice): void {
  const entries = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  for (const entry of entries) {
    const dark =
      choice === 'Dark' || (choice === 'System' && entry.getAttribute('media') === SYSTEM_DARK);
    entry.content = dark ? themeColours.dark : themeColours.light;
  }
}

function applyTheme(choice: ThemeChoice): void {
  const root = document.documentElement;
  for (const name of Object.values(THEME_CLASSES)) if (name) root.classList.remove(name);
  const name = THEME_CLASSES[choice];
  if (name) root.classList.add(name);
  showThemeColour(choice);
}

/** Draws the page in the stored theme; called before the first frame. */
export function applyStoredTheme(): void {
  applyTheme(storedTheme());
}

export function chooseTheme(choice: ThemeChoice): void {
  applyTheme(choice);
  themeStore.write(choice);
}
