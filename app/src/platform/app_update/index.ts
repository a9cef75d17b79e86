/** The platform's in-app update service. */
export type UpdateAvailability = 'unknown' | 'notAvailable' | 'available' | 'inProgress';

export interface UpdateInfo {
  availability: UpdateAvailability;
  flexibleUpdateAllowed: boolean;
}

export interface AppUpdateService {
  getUpdateInfo(): Promise<UpdateInfo>;
  startFlexibleUpdate(): Promise<void>;
  completeFlexibleUpdate(): Promise<void>;
  performImmediateUpdate(): Promise<void>;
}

// The web build has no store to ask yet, so it never reports an update.
export const noUpdateService = {
  getUpdateInfo: () =>
    Promise.resolve({ availability: 'notAvailable', flexibleUpdateAllowed: false }),
  startFlexibleUpdate: () => Promise.resolve(),
  completeFlexibleUpdate: () => Promise.resolve(),
  performImmediateUpdate: () => Promise.resolve(),
} satisfies AppUpdateService;

export let appUpdate: AppUpdateService = noUpdateService;

export function setAppUpdate(implementation: AppUpdateService): void {
  appUpdate = implementation;
}
