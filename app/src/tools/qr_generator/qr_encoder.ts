import { type ErrorCorrectLevelCode } from './levels';
import { reedSolomonRemainder } from './reed_solomon';
import { formatBits, type MaskedModules, writeFormatInformation } from './remask';
import { alignmentCentres, blockLayout, byteCountBits, MAX_VERSION } from './qr_tables';

const BYTE_MODE = 0b0100;
const MODE_BITS = 4;
const PAD_BYTES = [0xec, 0x11] as const;
const VERSION_GENERATOR = 0b1111100100101;
const FIRST_VERSION_WITH_INFORMATION = 7;

/** One encoded symbol under mask 0, function patterns marked. */
export interface EncodedSymbol extends MaskedModules {
  version: number;
}

/**
 * The symbol of `bytes` in one byte-mode segment at the smallest version that holds them, masked
 * with mask 0 and its format information written; null when not even version 40 holds them.
 */
export function encodeQRSymbol(
  bytes: Uint8Array,
  level: ErrorCorrectLevelCode,
): EncodedSymbol | null {
  const version = smallestVersion(bytes.length, level);
  if (version === null) return null;
  const size = version * 4 + 17;
  const modules = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  drawFunctionPatterns(modules, reserved, size, version);
  placeCodewords(modules, reserved, size, codewords(bytes, version, level));
  applyMaskZero(modules, reserved, size);
  writeFormatInformation(modules, size, formatBits(level, 0));
  return { version, size, modules, reserved, mask: 0 };
}

function smallestVersion(length: number, level: ErrorCorrectLevelCode): number | null {
  for (let version = 1; version <= MAX_VERSION; version++) {
    const bits = MODE_BITS + byteCountBits(version) + 8 * length;
    if (bits <= blockLayout(version, level).dataCodewords * 8) return version;
  }
  return null;
}

/** Data codewords (mode, count, bytes, terminator, pads) split into blocks, interleaved with EC. */
function codewords(bytes: Uint8Array, version: number, level: ErrorCorrectLevelCode): Uint8Array {
  const { totalCodewords, dataCodewords, blocks, ecPerBlock } = blockLayout(version, level);
  const data = new Uint8Array(dataCodewords);
  // Mode and count take 12 or 20 bits, so every byte sits four bits off the codeword boundary and
  // the four terminator bits that always fit bring the stream back to it.
  const countBits = byteCountBits(version);
  let accumulator = BYTE_MODE;
  let pending = MODE_BITS;
  let at = 0;
  const put = (value: number, bits: number) => {
    accumulator = (accumulator << bits) | value;
    pending += bits;
    while (pending >= 8) {
      pending -= 8;
      data[at++] = (accumulator >> pending) & 0xff;
    }
    accumulator &= (1 << pending) - 1;
  };
  put(bytes.length, countBits);
  for (const byte of bytes) put(byte, 8);
  put(0, MODE_BITS);
  for (let pad = 0; at < dataCodewords; pad++) data[at++] = PAD_BYTES[pad % 2] as number;

  // Blocks of the second group hold one data codeword more than those of the first.
  const longBlocks = totalCodewords % blocks;
  const shortData = Math.floor(dataCodewords / blocks);
  const out = new Uint8Array(totalCodewords);
  const ec = new Uint8Array(blocks * ecPerBlock);
  const starts: number[] = [];
  for (let block = 0, start = 0; block < blocks; block++) {
    const length = block < blocks - longBlocks ? shortData : shortData + 1;
    starts.push(start);
    reedSolomonRemainder(data.subarray(start, start + length), ecPerBlock, ec, block * ecPerBlock);
    start += length;
  }
  let next = 0;
  for (let i = 0; i <= shortData; i++) {
    for (let block = i < shortData ? 0 : blocks - longBlocks; block < blocks; block++) {
      out[next++] = data[(starts[block] as number) + i] as number;
    }
  }
  for (let i = 0; i < ecPerBlock; i++) {
    for (let block = 0; block < blocks; block++) out[next++] = ec[block * ecPerBlock + i] as number;
  }
  return out;
}

function drawFunctionPatterns(
  modules: Uint8Array,
  reserved: Uint8Array,
  size: number,
  version: number,
): void {
  const set = (row: number, column: number, dark: boolean) => {
    modules[row * size + column] = dark ? 1 : 0;
    reserved[row * size + column] = 1;
  };
  // Finders with their light separators, clipped at the symbol's edges.
  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const) {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = top + r;
        const column = left + c;
        if (row < 0 || row >= size || column < 0 || column >= size) continue;
        const ring =
          (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        const core = r >= 2 && r <= 4 && c >= 2 && c <= 4;
        set(row, column, ring || core);
      }
    }
  }
  for (let i = 8; i < size - 8; i++) {
    set(i, 6, i % 2 === 0);
    set(6, i, i % 2 === 0);
  }
  const centres = alignmentCentres(version);
  const last = centres.length - 1;
  centres.forEach((row, a) => {
    centres.forEach((column, b) => {
      // The three corners where a finder sits.
      if ((a === 0 && b === 0) || (a === 0 && b === last) || (a === last && b === 0)) return;
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) {
          set(row + r, column + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
        }
      }
    });
  });
  // Format information (written after masking) and the module beside it that is always dark.
  for (let i = 0; i <= 8; i++) {
    reserved[8 * size + i] = 1;
    reserved[i * size + 8] = 1;
  }
  for (let i = size - 8; i < size; i++) {
    reserved[8 * size + i] = 1;
    reserved[i * size + 8] = 1;
  }
  set(size - 8, 8, true);
  if (version >= FIRST_VERSION_WITH_INFORMATION) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >> i) & 1) === 1;
      const a = Math.floor(i / 3);
      const b = (i % 3) + size - 11;
      set(a, b, dark);
      set(b, a, dark);
    }
  }
}

/** 6 version bits with their 12 BCH check bits. */
function versionBits(version: number): number {
  let remainder = version << 12;
  for (let bit = 17; bit >= 12; bit--) {
    if ((remainder >> bit) & 1) remainder ^= VERSION_GENERATOR << (bit - 12);
  }
  return (version << 12) | remainder;
}

/** Codeword bits, most significant first, up and down column pairs from the lower right. */
function placeCodewords(
  modules: Uint8Array,
  reserved: Uint8Array,
  size: number,
  codewords: Uint8Array,
): void {
  let bit = 0;
  const totalBits = codewords.length * 8;
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    // The vertical timing pattern takes a whole column.
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let c = 0; c < 2; c++) {
        const i = row * size + right - c;
        if (reserved[i] === 1) continue;
        // Remainder bits after the last codeword stay light.
        if (bit < totalBits) modules[i] = ((codewords[bit >> 3] as number) >> (7 - (bit & 7))) & 1;
        bit++;
      }
    }
    upward = !upward;
  }
}

function applyMaskZero(modules: Uint8Array, reserved: Uint8Array, size: number): void {
  for (let row = 0; row < size; row++) {
    for (let column = (row & 1) === 0 ? 0 : 1; column < size; column += 2) {
      const i = row * size + column;
      if (reserved[i] === 0) modules[i] = (modules[i] as number) ^ 1;
    }
  }
}
