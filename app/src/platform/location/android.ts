/*
 * Serves positions from Capacitor's geolocation plugin, cut down to the app's three fields.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';

import { type GeoLocation, type LocationService } from './types';

const HIGHEST_ACCURACY = { enableHighAccuracy: true, maximumAge: 0 };

function toLocation({ coords }: Position): GeoLocation {
  return { latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude };
}

export const androidLocationService = {
  current: () => Geolocation.getCurrentPosition(HIGHEST_ACCURACY).then(toLocation),
  watch(onChange) {
    // The watch id arrives by promise, so clearing may have to wait for it; the flag silences
    // positions that come in between.
    let stopped = false;
    const started = Geolocation.watchPosition(HIGHEST_ACCURACY, (position) => {
      if (position && !stopped) onChange(toLocation(position));
    });
    return () => {
      stopped = true;
      void started.then((id) => Geolocation.clearWatch({ id }));
    };
  },
} satisfies LocationService;
