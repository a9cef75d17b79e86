import { App } from '@capacitor/app';

import { type PackageInfo, type PackageInfoService } from './types';

let cached: Promise<PackageInfo> | undefined;

// The platform answers from its own cache after the first call of the process.
export const androidPackageInfo = {
  get() {
    cached ??= App.getInfo().then((info) => ({
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
      installerStore: null,
    }));
    cached.catch(() => (cached = undefined));
    return cached;
  },
} satisfies PackageInfoService;
