import { normaliseDegrees } from '@/platform/heading';

/** Which north the heading is measured from. */
export type North = 'true' | 'magnetic';

/** Degrees east positive, or why there is none: no position yet, or a date beyond the model. */
export type Declination = number | 'no position' | 'outside the model years';

export interface NorthReading {
  /** The heading shown, degrees clockwise from the north in use. */
  heading: number;
  /** The line under the heading: which north, and the declination. */
  line: string;
  /** Whether tapping the line may switch north: only with a declination to switch by. */
  canSwitch: boolean;
}

/** "12.4° E", "3.0° W", "0.0°": one decimal, the side of true north that magnetic north lies. */
export function declinationText(degrees: number): string {
  const shown = Math.abs(degrees).toFixed(1);
  if (shown === '0.0') return '0.0°';
  return `${shown}° ${degrees > 0 ? 'E' : 'W'}`;
}

/** The heading from the chosen north; magnetic north whenever the declination is unknown. */
export function northReading(
  magnetic: number,
  declination: Declination,
  chosen: North,
): NorthReading {
  if (declination === 'no position') {
    return {
      heading: magnetic,
      line: 'Magnetic north · true north needs your position',
      canSwitch: false,
    };
  }
  if (declination === 'outside the model years') {
    return {
      heading: magnetic,
      line: 'Magnetic north · no declination known for this date',
      canSwitch: false,
    };
  }
  const facts = `declination ${declinationText(declination)}`;
  if (chosen === 'magnetic')
    return { heading: magnetic, line: `Magnetic north · ${facts}`, canSwitch: true };
  return {
    heading: normaliseDegrees(magnetic + declination),
    line: `True north · ${facts}`,
    canSwitch: true,
  };
}
