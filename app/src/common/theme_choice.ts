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

function applyTheme(choice: ThemeChoice): void {
  const root = document.documentElement;
  for (const name of Object.values(THEME_CLASSES)) if (name) root.classList.remove(name);
  const name = THEME_CLASSES[choice];
  if (name) root.classList.add(name);
}

/** Draws the page in the stored theme; called before the first frame. */
export function applyStoredTheme(): void {
  applyTheme(storedTheme());
}

export function chooseTheme(choice: ThemeChoice): void {
  applyTheme(choice);
  themeStore.write(choice);
}
