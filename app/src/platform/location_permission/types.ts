/** Only "granted" lets a feature that needs the location go on. */
export type PermissionStatus = 'granted' | 'denied';

export interface LocationPermission {
  /** Asks for the location while the app is in use, prompting the user where needed. */
  request(): Promise<PermissionStatus>;
}
