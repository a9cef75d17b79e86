/** GF(256) with the QR code's field polynomial x^8 + x^4 + x^3 + x^2 + 1. */
const FIELD_POLYNOMIAL = 0x11d;

// Antilogs doubled in length so that a sum of two logs indexes without a modulo.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let value = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = value;
    LOG[value] = i;
    value <<= 1;
    if (value & 0x100) value ^= FIELD_POLYNOMIAL;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255] as number;
}

/** Generator polynomials by degree, as the logs of their coefficients after the leading 1. */
const generatorLogs = new Map<number, Uint8Array>();

/** (x - α^0)(x - α^1)…(x - α^(degree-1)), leading coefficient 1 left out. */
function generatorLogsOf(degree: number): Uint8Array {
  const cached = generatorLogs.get(degree);
  if (cached) return cached;
  // Coefficients, highest power first, leading 1 included.
  let coefficients = Uint8Array.of(1);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(coefficients.length + 1);
    for (let j = 0; j < coefficients.length; j++) {
      const c = coefficients[j] as number;
      next[j] = (next[j] as number) ^ c;
      if (c !== 0) next[j + 1] = (next[j + 1] as number) ^ (EXP[(LOG[c] as number) + i] as number);
    }
    coefficients = next;
  }
  const logs = coefficients.slice(1).map((c) => LOG[c] as number);
  generatorLogs.set(degree, logs);
  return logs;
}

/**
 * The `ecLength` error-correction codewords of one block: the remainder of data · x^ecLength
 * divided by the generator polynomial, written into `out` from `offset`.
 */
export function reedSolomonRemainder(
  data: Uint8Array,
  ecLength: number,
  out: Uint8Array,
  offset: number,
): void {
  const generator = generatorLogsOf(ecLength);
  // Every generator coefficient of a QR code's degrees is non-zero, so its log always applies.
  const remainder = new Uint8Array(ecLength);
  for (let i = 0; i < data.length; i++) {
    const factor = (data[i] as number) ^ (remainder[0] as number);
    remainder.copyWithin(0, 1);
    remainder[ecLength - 1] = 0;
    if (factor === 0) continue;
    const factorLog = LOG[factor] as number;
    for (let j = 0; j < ecLength; j++) {
      remainder[j] =
        (remainder[j] as number) ^ (EXP[(generator[j] as number) + factorLog] as number);
    }
  }
  out.set(remainder, offset);
}
