/*
 * Answers the package details from build constants, in one frozen object that every `get` call
 * shares.
 */
import { type PackageInfo, type PackageInfoService } from './types';

const info: PackageInfo = Object.freeze({
  appName: __APP_NAME__,
  packageName: __APP_PACKAGE_NAME__,
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
  buildSignature: '',
  installerStore: null,
});

export const webPackageInfo = {
  get: () => Promise.resolve(info),
} satisfies PackageInfoService;
