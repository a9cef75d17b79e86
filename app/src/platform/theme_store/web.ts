import { type ThemeStore } from './types';

// The entry the preferences plugin keeps on the web, read without waiting for the plugin: the
// theme is applied before the first frame, and reading it costs one lookup.
const THEME_ENTRY = 'CapacitorStorage.theme';

export const webThemeStore = {
  read() {
    try {
      return localStorage.getItem(THEME_ENTRY);
    } catch {
      // Storage switched off: the default theme.
      return null;
    }
  },
  write(choice) {
    localStorage.setItem(THEME_ENTRY, choice);
  },
} satisfies ThemeStore;
