import wmm2025 from 'geomagnetism/data/wmm-2025.json';
import Model from 'geomagnetism/lib/model.js';

import { type GeoLocation } from '@/platform/location';

const worldMagneticModel2025 = new Model(wmm2025);
const METRES_PER_KM = 1000;

/**
 * The magnetic declination at a place and date from the World Magnetic Model 2025, in degrees,
 * east positive: true heading = magnetic heading + declination. Null outside the model's five
 * years, where its coefficients no longer hold.
 */
export function magneticDeclination(location: GeoLocation, date: Date): number | null {
  if (date < worldMagneticModel2025.start_date || date > worldMagneticModel2025.end_date) {
    return null;
  }
  const altitudeKm = (location.altitude ?? 0) / METRES_PER_KM;
  return worldMagneticModel2025
    .getTimedModel(date)
    .point([location.latitude, location.longitude, altitudeKm]).decl;
}
