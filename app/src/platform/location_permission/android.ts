/*
 * Asks through the plugin for location access; every status other than 'granted' comes back as
 * 'denied'.
 */
import { Geolocation } from '@capacitor/geolocation';

import { type LocationPermission } from './types';

export const androidLocationPermission = {
  async request() {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted' ? 'granted' : 'denied';
  },
} satisfies LocationPermission;
