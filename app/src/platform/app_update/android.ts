/*
 * Runs Play's update flows and turns the plugin's answers into the app's own terms. A flexible
 * update takes two calls: startFlexibleUpdate resolves when the download is over, whatever its
 * outcome, and completeFlexibleUpdate then installs it. The immediate flow is a single call.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';

import { type AppUpdateService, type UpdateAvailability } from './types';

const AVAILABILITY: Record<AppUpdateAvailability, UpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'notAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'available',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'inProgress',
};

const DOWNLOAD_ENDED = new Set([
  FlexibleUpdateInstallStatus.DOWNLOADED,
  FlexibleUpdateInstallStatus.INSTALLED,
  FlexibleUpdateInstallStatus.FAILED,
  FlexibleUpdateInstallStatus.CANCELED,
]);

/** Google Play's in-app updates through @capawesome/capacitor-app-update. */
export const androidAppUpdate = {
  async getUpdateInfo() {
    const info = await AppUpdate.getAppUpdateInfo();
    // A code the table lacks reads as 'unknown', and an absent flexible flag as false.
    return {
      availability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
      flexibleUpdateAllowed: info.flexibleUpdateAllowed ?? false,
    };
  },
  async startFlexibleUpdate() {
    // The plugin answers when the user accepts, while the download has only begun; completing
    // then would find nothing to install, so the request ends when the download does.
    let downloadEnded: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => {
      downloadEnded = resolve;
    });
    // Listening begins before the request, so even a download that ends at once is heard.
    const listener = await AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
      if (DOWNLOAD_ENDED.has(state.installStatus)) downloadEnded();
    });
    try {
      const { code } = await AppUpdate.startFlexibleUpdate();
      // Any other code, such as a refusal, brings no download to wait for.
      if (code === AppUpdateResultCode.OK) await ended;
    } finally {
      // Runs after a throw too, so no listener outlives its request.
      await listener.remove();
    }
  },
  completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
  async performImmediateUpdate() {
    await AppUpdate.performImmediateUpdate();
  },
} satisfies AppUpdateService;
