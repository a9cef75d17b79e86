import { useEffect, useState } from 'react';

import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';
import { headingStream, type Heading } from '@/platform/heading';
import { locationService, type GeoLocation } from '@/platform/location';
import { locationPermission } from '@/platform/location_permission';

export interface CompassReadings {
  /** From magnetic north. */
  heading: Heading;
  location: GeoLocation | null;
}

/**
 * Asks for the location once the screen is drawn, then follows the heading and the position
 * until the screen closes. A screen closed while asking starts nothing.
 */
export function useCompassReadings(): CompassReadings {
  const [heading, setHeading] = useState<Heading>(null);
  const [location, setLocation] = useState<GeoLocation | null>(null);

  useEffect(() => {
    let closed = false;
    const stops: (() => void)[] = [];

    void (async () => {
      const status = await locationPermission.request().catch((error: unknown) => {
        debugLog(`Asking for the location permission failed: ${String(error)}`);
        return 'denied' as const;
      });
      if (closed) return;
      if (status !== 'granted') {
        Utils.showToast('The compass needs location permission to function');
        return;
      }
      stops.push(headingStream.subscribe(setHeading));
      try {
        const first = await locationService.current();
        if (closed) return;
        setLocation(first);
      } catch (error) {
        if (closed) return;
        // The changes below still bring a position once the device has a fix.
        debugLog(`Reading the location failed: ${String(error)}`);
      }
      stops.push(locationService.watch(setLocation));
    })();

    return () => {
      closed = true;
      stops.forEach((stop) => stop());
    };
  }, []);

  return { heading, location };
}
