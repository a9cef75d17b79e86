import { type SpeedResult, type SpeedTestKind } from './types';

// Two decimals are more than any connection holds steady.
const round2 = (value: number) => Math.round(value * 100) / 100;

/** A rate in bits per second as Mbps, or kbps below 1 Mbps. */
export function toSpeedResult(kind: SpeedTestKind, bitsPerSecond: number): SpeedResult {
  const mbps = bitsPerSecond / 1e6;
  if (round2(mbps) >= 1) return { kind, rate: round2(mbps), unit: 'Mbps' };
  return { kind, rate: round2(bitsPerSecond / 1e3), unit: 'kbps' };
}
