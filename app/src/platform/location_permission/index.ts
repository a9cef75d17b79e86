/*
 * Fixes at load who asks for location access: the plugin on Android, or the browser's own prompt.
 * Callers share the binding, so replacing it affects them all.
 */
import { isAndroid } from '../runtime';

import { androidLocationPermission } from './android';
import { type LocationPermission } from './types';
import { webLocationPermission } from './web';

export type { LocationPermission, PermissionStatus } from './types';

export let locationPermission: LocationPermission = isAndroid
  ? androidLocationPermission
  : webLocationPermission;

/** Tests install a fake here. */
export function setLocationPermission(implementation: LocationPermission): void {
  locationPermission = implementation;
}
