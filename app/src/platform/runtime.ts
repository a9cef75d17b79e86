import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser (where the web build runs and is tested). */
export const isAndroid = Capacitor.getPlatform() === 'android';
