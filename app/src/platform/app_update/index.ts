/*
 * Selects the update service once, when the module loads: Play's on Android, service workers
 * elsewhere. The setter swaps it for later calls through the binding.
 */
import { isAndroid } from '../runtime';

import { androidAppUpdate } from './android';
import { type AppUpdateService } from './types';
import { webAppUpdate } from './web';

export type { AppUpdateService, UpdateAvailability, UpdateInfo } from './types';

export let appUpdate: AppUpdateService = isAndroid ? androidAppUpdate : webAppUpdate;

/** Tests install a fake here. */
export function setAppUpdate(implementation: AppUpdateService): void {
  appUpdate = implementation;
}
