import { type ErrorCorrectLevelCode } from './levels';

/** The eight data masks of the standard: true where a data module is inverted. */
const MASKS: readonly ((row: number, column: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

const FORMAT_GENERATOR = 0b10100110111;
const FORMAT_XOR = 0b101010000010010;

/** One symbol's modules with the function patterns marked, as masked with mask `mask`. */
export interface MaskedModules {
  size: number;
  modules: Uint8Array;
  /** 1 where a module belongs to a function pattern or the format or version information. */
  reserved: Uint8Array;
  mask: number;
}

/** The same symbol under another mask, format information rewritten to match. */
export function remask(
  from: MaskedModules,
  level: ErrorCorrectLevelCode,
  mask: number,
): Uint8Array {
  const { size, reserved } = from;
  const previous = MASKS[from.mask];
  const next = MASKS[mask];
  if (!previous || !next) throw new Error(`No mask ${from.mask} or ${mask}`);
  const modules = from.modules.slice();
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const i = row * size + column;
      if (reserved[i] === 1) continue;
      const flip = previous(row, column) !== next(row, column);
      if (flip) modules[i] = (modules[i] ?? 0) ^ 1;
    }
  }
  writeFormatInformation(modules, size, formatBits(level, mask));
  return modules;
}

/** 5 data bits (level, mask) with their 10 BCH check bits, masked by the fixed pattern. */
export function formatBits(level: ErrorCorrectLevelCode, mask: number): number {
  const data = (level << 3) | mask;
  let remainder = data << 10;
  for (let bit = 14; bit >= 10; bit--) {
    if ((remainder >> bit) & 1) remainder ^= FORMAT_GENERATOR << (bit - 10);
  }
  return ((data << 10) | remainder) ^ FORMAT_XOR;
}

/** Both copies: beside the upper-left finder, and split between the other two. */
function writeFormatInformation(modules: Uint8Array, size: number, bits: number): void {
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    const down = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    const across = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i;
    modules[down * size + 8] = bit;
    modules[8 * size + across] = bit;
  }
}
