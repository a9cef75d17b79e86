import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

import { type Preferences } from './types';

// One plugin for both targets: SharedPreferences on Android, localStorage on the web.
// Integers are stored as decimal text; anything else under an integer key reads as absent.
export const capacitorPreferences = {
  async getString(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async setString(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async getInt(key) {
    const { value } = await CapacitorPreferences.get({ key });
    if (value === null || !/^-?\d+$/.test(value)) return null;
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : null;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await CapacitorPreferences.set({ key, value: String(value) });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
} satisfies Preferences;
