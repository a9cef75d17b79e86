/*
 * Binds the app to one location source at load, the plugin on Android and the browser's
 * geolocation otherwise; the setter redirects calls made afterwards.
 */
import { isAndroid } from '../runtime';

import { androidLocationService } from './android';
import { type LocationService } from './types';
import { webLocationService } from './web';

export type { GeoLocation, LocationService } from './types';

export let locationService: LocationService = isAndroid
  ? androidLocationService
  : webLocationService;

/** Tests install a fake here. */
export function setLocationService(implementation: LocationService): void {
  locationService = implementation;
}
