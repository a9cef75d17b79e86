import { type GeoLocation } from '@/platform/location';

export type CompassPoint = 'N' | 'NE' | 'E' | 'SE' | 'S' | 'SW' | 'W' | 'NW';

// Lower bounds in whole degrees, inclusive; the sectors are not all 45 degrees wide.
const SECTORS: readonly (readonly [number, CompassPoint])[] = [
  [337, 'N'],
  [292, 'NW'],
  [247, 'W'],
  [202, 'SW'],
  [157, 'S'],
  [112, 'SE'],
  [68, 'E'],
  [23, 'NE'],
];

function compassPointOf(heading: number): CompassPoint {
  return SECTORS.find(([lowerBound]) => heading >= lowerBound)?.[1] ?? 'N';
}

/** "123° SE": the whole degrees, the fraction cut off. */
export function headingText(heading: number): string {
  return `${Math.trunc(heading)}° ${compassPointOf(heading)}`;
}

/**
 * The rose's next turn, in degrees, for a new heading: the short way round from where it stands,
 * so that 359° to 1° moves 2° rather than back across the whole dial.
 */
export function nextRoseTurn(currentTurn: number, heading: number): number {
  const delta = -heading - currentTurn;
  return currentTurn + delta - 360 * Math.round(delta / 360);
}

export interface LocationTexts {
  longitude: string;
  latitude: string;
  altitude: string;
}

export function locationTexts(location: GeoLocation | null): LocationTexts {
  if (location === null) {
    return { longitude: 'Lon: loading', latitude: 'Lat: loading', altitude: 'Altitude: loading' };
  }
  return {
    longitude: `Lon: ${location.longitude.toFixed(6)}°`,
    latitude: `Lat: ${location.latitude.toFixed(6)}°`,
    altitude:
      location.altitude === null
        ? 'Altitude: not available'
        : `Altitude: ${location.altitude.toFixed(2)}m`,
  };
}
