import { type Heading, type HeadingStream } from './types';

interface CompassOrientationEvent extends DeviceOrientationEvent {
  /** Safari's own compass reading, already clockwise from north. */
  webkitCompassHeading?: number;
}

/** Brings any angle into [0, 360). */
export function normaliseDegrees(degrees: number): number {
  const turned = degrees % 360;
  const positive = turned < 0 ? turned + 360 : turned;
  // A tiny negative angle rounds up to 360 itself; + 0 turns -0 into 0.
  return positive >= 360 ? 0 : positive + 0;
}

/**
 * The heading an orientation event tells: Safari's compass reading where present; otherwise the
 * absolute event's alpha, which turns counter-clockwise from north. A relative alpha says
 * nothing about north.
 */
export function headingOf(event: CompassOrientationEvent): Heading {
  if (typeof event.webkitCompassHeading === 'number') {
    return normaliseDegrees(event.webkitCompassHeading);
  }
  if (!event.absolute || event.alpha === null) return null;
  return normaliseDegrees(360 - event.alpha);
}

// Browsers with absolute orientation fire it under its own name; Safari only has the plain one.
const EVENT_NAME =
  typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window
    ? 'deviceorientationabsolute'
    : 'deviceorientation';

export const webHeadingStream = {
  subscribe(onHeading) {
    const listener = (event: Event) => onHeading(headingOf(event as CompassOrientationEvent));
    window.addEventListener(EVENT_NAME, listener);
    return () => window.removeEventListener(EVENT_NAME, listener);
  },
} satisfies HeadingStream;
