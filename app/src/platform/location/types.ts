export interface GeoLocation {
  latitude: number;
  longitude: number;
  /** Metres above sea level; null where the platform cannot tell. */
  altitude: number | null;
}

/** The device's position at the highest accuracy the platform offers (navigation grade). */
export interface LocationService {
  /** One fresh position. */
  current(): Promise<GeoLocation>;
  /** Every change of position, about once a second; returns the function that stops it. */
  watch(onChange: (location: GeoLocation) => void): () => void;
}
