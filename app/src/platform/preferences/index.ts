/*
 * Holds the store of remembered choices, the Capacitor plugin by default; code reading
 * `preferences` at use time sees a replacement.
 */
import { capacitorPreferences } from './capacitor';
import { type Preferences } from './types';

export type { Preferences } from './types';

export let preferences: Preferences = capacitorPreferences;

/** Tests install an in-memory store here. */
export function setPreferences(implementation: Preferences): void {
  preferences = implementation;
}
