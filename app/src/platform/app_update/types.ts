/** The platform's in-app update service. */
export type UpdateAvailability = 'unknown' | 'notAvailable' | 'available' | 'inProgress';

export interface UpdateInfo {
  availability: UpdateAvailability;
  flexibleUpdateAllowed: boolean;
}

export interface AppUpdateService {
  getUpdateInfo(): Promise<UpdateInfo>;
  /** Ends once the new version is downloaded, or the user declined, or it failed. */
  startFlexibleUpdate(): Promise<void>;
  /** Installs a downloaded flexible update and restarts into it. */
  completeFlexibleUpdate(): Promise<void>;
  /** The service's own blocking flow: the new version takes over now. */
  performImmediateUpdate(): Promise<void>;
}
