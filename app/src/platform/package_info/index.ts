/*
 * Chooses the source of the package details once, at load: the installed app on Android, build
 * constants elsewhere; `setPackageInfo` swaps it.
 */
import { isAndroid } from '../runtime';

import { androidPackageInfo } from './android';
import { type PackageInfoService } from './types';
import { webPackageInfo } from './web';

export type { PackageInfo, PackageInfoService } from './types';

export let packageInfo: PackageInfoService = isAndroid ? androidPackageInfo : webPackageInfo;

export function setPackageInfo(implementation: PackageInfoService): void {
  packageInfo = implementation;
}
