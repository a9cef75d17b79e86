/*
 * Builds one user agent string from the app's package info, the device plugin's answer and the
 * processor name found in navigator.platform, behind a provider that can be replaced.
 */
import { Device } from '@capacitor/device';

import { packageInfo } from '../package_info';

export interface UserAgentProvider {
  /** "AppName/version (platform platformVersion; model; device name; architecture)" */
  get(): Promise<string>;
}

function webArchitecture(): string {
  const platform = typeof navigator === 'undefined' ? '' : navigator.platform;
  // The first alternative that fits wins, so x86_64 stands before x86: "Linux x86_64" gives
  // "x86_64", "Linux armv8l" gives "armv8l", and "Win32" gives "unknown".
  const match = /x86_64|aarch64|arm64|armv\w+|i686|x86/i.exec(platform);
  return match ? match[0].toLowerCase() : 'unknown';
}

// @capacitor/device reports the Android device (or the browser on the web) on both targets.
export const deviceUserAgentProvider = {
  async get() {
    // Both lookups run side by side; if either rejects, so does get().
    const [app, device] = await Promise.all([packageInfo.get(), Device.getInfo()]);
    const name = device.name ?? device.model;
    const architecture = webArchitecture();
    return `${app.appName}/${app.version} (${device.platform} ${device.osVersion}; ${device.model}; ${name}; ${architecture})`;
  },
} satisfies UserAgentProvider;

export let userAgentProvider: UserAgentProvider = deviceUserAgentProvider;

export function setUserAgentProvider(implementation: UserAgentProvider): void {
  userAgentProvider = implementation;
}
