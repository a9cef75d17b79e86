import { type GeoLocation, type LocationService } from './types';

// Navigation grade: the best fix the device has, never a cached one.
const HIGHEST_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function toLocation({ coords }: GeolocationPosition): GeoLocation {
  return { latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude };
}

export const webLocationService = {
  current: () =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toLocation(position)),
        (error) => reject(new Error(error.message)),
        HIGHEST_ACCURACY,
      );
    }),
  watch(onChange) {
    const id = navigator.geolocation.watchPosition(
      (position) => onChange(toLocation(position)),
      // A lost fix only pauses the updates; the last position stays shown.
      () => undefined,
      HIGHEST_ACCURACY,
    );
    return () => navigator.geolocation.clearWatch(id);
  },
} satisfies LocationService;
