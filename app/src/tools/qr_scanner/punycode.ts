// Decoding of one Punycode label (RFC 3492, section 6.2), to see which letters a host uses.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

/**
 * Sets the next number's digit thresholds from the size of the last delta; the first delta is
 * damped far more strongly.
 */
function adapt(delta: number, points: number, first: boolean): number {
  let scaled = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) >> 1) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + SKEW));
}

/**
 * Letters of either case give 0 to 25, digits 26 to 35; BASE marks any other character as invalid.
 */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return BASE;
}

/** The Unicode text of a Punycode label (without its "xn--"); null when it is not valid. */
export function decodePunycode(label: string): string | null {
  const end = label.lastIndexOf('-');
  const output = [...(end > 0 ? label.slice(0, end) : '')].map((ch) => ch.codePointAt(0) ?? 0);
  if (output.some((code) => code >= 0x80)) return null;
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  for (let at = end > 0 ? end + 1 : 0; at < label.length;) {
    const oldI = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (at >= label.length) return null;
      const digit = digitValue(label.charCodeAt(at++));
      if (digit >= BASE) return null;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      // Past this bound the code point would exceed 0x10ffff anyway, so stopping early loses
      // nothing and keeps the sums exact.
      if (i > 0x10ffff * (label.length + 1)) return null;
    }
    bias = adapt(i - oldI, output.length + 1, oldI === 0);
    // One number carries both code point and position: the quotient advances n, the remainder is
    // the insertion index. For "bcher-kva" i is 745 with five letters present, so n becomes 128 +
    // 124 = 252 (ü) at index 1, giving "bücher".
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > 0x10ffff) return null;
    output.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...output);
}
