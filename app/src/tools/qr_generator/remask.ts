import { type ErrorCorrectLevelCode } from './levels';

const MASK_COUNT = 8;
/** Every mask repeats after 12 rows and 6 columns (periods 2, 3 and the 4 of mask 4's rows). */
const ROW_PERIOD = 12;
const COLUMN_PERIOD = 6;

/** Whether mask `mask` of the standard inverts the data module at (row, column). */
export function inverts(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (((i >> 1) + Math.floor(j / 3)) & 1) === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return ((((i * j) % 2) + ((i * j) % 3)) & 1) === 0;
    default:
      return ((((i * j) % 3) + ((i + j) % 2)) & 1) === 0;
  }
}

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

/**
 * The same symbol under another mask, format information rewritten to match, written into
 * `into` (a new array unless given one of the symbol's length).
 */
export function remask(
  from: MaskedModules,
  level: ErrorCorrectLevelCode,
  mask: number,
  into: Uint8Array = new Uint8Array(from.modules.length),
): Uint8Array {
  const { size, reserved } = from;
  const previous = from.mask;
  if (![previous, mask].every((m) => Number.isInteger(m) && m >= 0 && m < MASK_COUNT)) {
    throw new Error(`No mask ${previous} or ${mask}`);
  }
  // One period of the difference between the two masks; every mask of every code runs this
  // loop, so it reads a table instead of working out two masks per module.
  const flips = new Uint8Array(ROW_PERIOD * COLUMN_PERIOD);
  for (let i = 0; i < ROW_PERIOD; i++) {
    for (let j = 0; j < COLUMN_PERIOD; j++) {
      flips[i * COLUMN_PERIOD + j] = inverts(previous, i, j) !== inverts(mask, i, j) ? 1 : 0;
    }
  }
  if (into.length !== from.modules.length) throw new Error('The remasked symbol does not fit');
  const modules = into;
  const source = from.modules;
  for (let row = 0, i = 0; row < size; row++) {
    const periodRow = (row % ROW_PERIOD) * COLUMN_PERIOD;
    for (let column = 0, j = 0; column < size; column++, i++) {
      modules[i] =
        (source[i] as number) ^ ((flips[periodRow + j] as number) & ~(reserved[i] as number));
      if (++j === COLUMN_PERIOD) j = 0;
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
export function writeFormatInformation(modules: Uint8Array, size: number, bits: number): void {
  forEachFormatCell(size, bits, (row, column, bit) => {
    modules[row * size + column] = bit;
  });
}

/** The 30 cells of both copies of the format information `bits`, with the bit each holds. */
export function forEachFormatCell(
  size: number,
  bits: number,
  visit: (row: number, column: number, bit: number) => void,
): void {
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    visit(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, bit);
    visit(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, bit);
  }
}
