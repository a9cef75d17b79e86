import { type ErrorCorrectLevelCode } from './levels';
import { emptyLines, packLines, type PackedLines, setModule } from './packed_penalty';
import { forEachFormatCell, formatBits, inverts, type MaskedModules } from './remask';

/** Every mask repeats after 12 rows and 6 columns. */
const ROW_PERIOD = 12;
const COLUMN_PERIOD = 6;

/**
 * The symbol packed under any mask: the packed symbol with the mask difference applied word by
 * word outside the function patterns, and that mask's format information written in.
 */
export function packedMasker(
  from: MaskedModules,
  level: ErrorCorrectLevelCode,
): (mask: number) => PackedLines {
  const { size } = from;
  const base = packLines(from.modules, size);
  const reserved = packLines(from.reserved, size);
  const { stride } = base;
  // Allocated once: typed arrays are made outside the heap, and eight masks' worth of them
  // would cost collections in the middle of the next code.
  const period = new Uint8Array(ROW_PERIOD * COLUMN_PERIOD);
  const rowFlips = new Int32Array(ROW_PERIOD * stride);
  const columnFlips = new Int32Array(COLUMN_PERIOD * stride);
  const lines = emptyLines(size);
  return (mask) => {
    // One period of the difference between the two masks, then repeated along the lines.
    for (let row = 0; row < ROW_PERIOD; row++) {
      for (let column = 0; column < COLUMN_PERIOD; column++) {
        const flips = inverts(from.mask, row, column) !== inverts(mask, row, column);
        period[row * COLUMN_PERIOD + column] = flips ? 1 : 0;
      }
    }
    rowFlips.fill(0);
    for (let row = 0; row < ROW_PERIOD; row++) {
      for (
        let column = 0, j = 0;
        column < size;
        column++, j = j === COLUMN_PERIOD - 1 ? 0 : j + 1
      ) {
        const word = row * stride + (column >> 5);
        rowFlips[word] =
          (rowFlips[word] as number) |
          ((period[row * COLUMN_PERIOD + j] as number) << (column & 31));
      }
    }
    columnFlips.fill(0);
    for (let column = 0; column < COLUMN_PERIOD; column++) {
      for (let row = 0, i = 0; row < size; row++, i = i === ROW_PERIOD - 1 ? 0 : i + 1) {
        const word = column * stride + (row >> 5);
        columnFlips[word] =
          (columnFlips[word] as number) |
          ((period[i * COLUMN_PERIOD + column] as number) << (row & 31));
      }
    }
    for (let line = 0; line < size; line++) {
      const rowFlip = (line % ROW_PERIOD) * stride;
      const columnFlip = (line % COLUMN_PERIOD) * stride;
      for (let w = 0, i = line * stride; w < stride; w++, i++) {
        lines.rows[i] =
          (base.rows[i] as number) ^
          ((rowFlips[rowFlip + w] as number) & ~(reserved.rows[i] as number));
        lines.columns[i] =
          (base.columns[i] as number) ^
          ((columnFlips[columnFlip + w] as number) & ~(reserved.columns[i] as number));
      }
    }
    forEachFormatCell(size, formatBits(level, mask), (row, column, bit) =>
      setModule(lines, row, column, bit),
    );
    return lines;
  };
}
