const DECIMALS = 12;
const SCALE = 1e12;
const EXPONENT_FORM_FROM = 1e21;
const TWO_POW_52 = 2 ** 52;
const TWO_POW_53 = 2 ** 53;
// 10^12 = 2^12 * 5^12; the power of two scales exactly, the power of five goes through an
// error-free product so that no digit depends on a rounded intermediate.
const FIVE_POW_12 = 244140625;
const SPLITTER = 134217729; // 2^27 + 1

function split(a: number): [number, number] {
  const t = SPLITTER * a;
  const high = t - (t - a);
  return [high, a - high];
}

const [FIVE_HIGH, FIVE_LOW] = split(FIVE_POW_12);

/**
 * round(fraction * 10^12), ties away from zero, of a fraction in [0, 1), exactly. The product
 * p + e equals fraction * 10^12 exactly (Dekker); its integer part and the comparison of its
 * remainder with one half are then exact double operations.
 */
function roundedMicroMicros(fraction: number): number {
  // Below 1e-13 the scaled value is under 0.1 and rounds to 0 (and the product could underflow).
  if (fraction < 1e-13) return 0;
  const scaled = fraction * 4096;
  const p = scaled * FIVE_POW_12;
  const [high, low] = split(scaled);
  const e = low * FIVE_LOW - (p - high * FIVE_HIGH - low * FIVE_HIGH - high * FIVE_LOW);
  const whole = Math.floor(p);
  return p - whole - 0.5 >= -e ? whole + 1 : whole;
}

/**
 * The exact value of `value` rounded to 12 decimals, ties away from zero, in fixed-point
 * notation (a negative value keeps its sign); from 10^21 on, and for non-finite values, the
 * shortest text that reads back as the same double.
 */
export function toFixed12(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= EXPONENT_FORM_FROM) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude >= TWO_POW_52) {
    // No fractional bits left; beyond 2^53 only BigInt spells every digit of the integer.
    const digits = magnitude < TWO_POW_53 ? String(magnitude) : BigInt(magnitude).toString();
    return `${sign}${digits}.${'0'.repeat(DECIMALS)}`;
  }
  let whole = Math.floor(magnitude);
  let decimals = roundedMicroMicros(magnitude - whole);
  if (decimals === SCALE) {
    whole += 1;
    decimals = 0;
  }
  return `${sign}${whole}.${String(decimals).padStart(DECIMALS, '0')}`;
}

/**
 * Drops the trailing zeros after the point, then the point itself when nothing follows it (what
 * replacing /([.]*0+)(?!.*\d)/g by nothing does to a fixed-point text).
 */
export function trimFractionZeros(fixed: string): string {
  const point = fixed.indexOf('.');
  if (point < 0) return fixed;
  let end = fixed.length;
  while (end > point + 1 && fixed.charCodeAt(end - 1) === 48) end--;
  return end === point + 1 ? fixed.slice(0, point) : fixed.slice(0, end);
}

/** The text an amount field shows for a converted value. */
export function formatConvertedValue(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= EXPONENT_FORM_FROM) return String(value);
  return trimFractionZeros(toFixed12(value));
}
