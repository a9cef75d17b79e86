import { type ThemeStore } from './types';
import { webThemeStore } from './web';

export type { ThemeChoice, ThemeStore } from './types';

/** The web store on every platform: Android's WebView keeps the same storage across starts. */
export let themeStore: ThemeStore = webThemeStore;

/** Tests install an in-memory store here. */
export function setThemeStore(implementation: ThemeStore): void {
  themeStore = implementation;
}
