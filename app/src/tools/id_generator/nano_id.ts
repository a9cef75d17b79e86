import { fromCodeUnits } from './code_units';
import { type RandomFill, secureRandomFill } from './random';

export const DEFAULT_NANO_ID_ALPHABET =
  '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz-';

const UINT32_RANGE = 0x1_0000_0000;

/**
 * `size` characters, each drawn independently and uniformly from the alphabet's UTF-16 code units.
 * 32-bit draws at or above the largest multiple of the alphabet length are thrown away, so every
 * unit is equally likely whatever the length (also past 256).
 */
export function makeNanoId(
  alphabet: string,
  size: number,
  fill: RandomFill = secureRandomFill,
): Promise<string> {
  if (alphabet.length === 0) return Promise.reject(new Error('The alphabet is empty'));
  const count = alphabet.length;
  const acceptBelow = UINT32_RANGE - (UINT32_RANGE % count);
  const units: number[] = [];
  while (units.length < size) {
    for (const value of fill(new Uint32Array(size - units.length))) {
      if (value < acceptBelow) units.push(alphabet.charCodeAt(value % count));
    }
  }
  return Promise.resolve(fromCodeUnits(units));
}
