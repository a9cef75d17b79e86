import { type SyncStorage } from './types';

// The WebView of the Android app keeps the page's local storage as a browser does.
export const webSyncStorage = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
} satisfies SyncStorage;
