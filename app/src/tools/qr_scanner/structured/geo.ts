import { present, type StructuredContent } from './structured_content';

// RFC 5870: "geo:" latitude "," longitude ["," altitude] then ";" parameters (crs, u, ...).
const GEO_URI = /^geo:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:,(-?\d+(?:\.\d+)?))?((?:;[^;]*)*)$/i;

/** A "geo:" URI's position; a latitude beyond ±90 or a longitude beyond ±180 is no position. */
export function parseGeo(text: string): StructuredContent | null {
  const match = GEO_URI.exec(text.split('?')[0] ?? '');
  if (!match) return null;
  const [, latitude = '', longitude = '', altitude = '', parameters = ''] = match;
  if (Math.abs(Number(latitude)) > 90 || Math.abs(Number(longitude)) > 180) return null;
  const uncertainty = /;u=(\d+(?:\.\d+)?)/i.exec(parameters)?.[1] ?? '';
  return {
    kind: 'Location',
    fields: present([
      { label: 'Latitude', value: `${latitude}°` },
      { label: 'Longitude', value: `${longitude}°` },
      altitude !== '' && { label: 'Altitude', value: `${altitude} m` },
      uncertainty !== '' && { label: 'Uncertainty', value: `${uncertainty} m` },
    ]),
  };
}
