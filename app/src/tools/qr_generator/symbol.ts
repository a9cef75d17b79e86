import QRCode from 'qrcode';

import { type ErrorCorrectLevelCode } from './levels';
import { maskPenalty } from './mask_penalty';
import { remask } from './remask';

export interface QRSymbol {
  version: number;
  mask: number;
  /** Modules per side. */
  size: number;
  /** Row-major, 1 = dark. */
  modules: Uint8Array;
}

const LEVEL_NAMES: Record<ErrorCorrectLevelCode, 'L' | 'M' | 'Q' | 'H'> = {
  1: 'L',
  0: 'M',
  3: 'Q',
  2: 'H',
};
const MASK_COUNT = 8;
const TOO_BIG = /too big/;

/**
 * The symbol of the content's UTF-8 bytes in one byte-mode segment (no ECI), at the smallest
 * version that holds them, with the mask of lowest penalty (lowest number on a tie); null when
 * not even version 40 holds them.
 */
export function makeQRSymbol(content: string, level: ErrorCorrectLevelCode): QRSymbol | null {
  const segments = [{ data: new TextEncoder().encode(content), mode: 'byte' as const }];
  let code: QRCode.QRCode;
  try {
    code = QRCode.create(segments, { errorCorrectionLevel: LEVEL_NAMES[level], maskPattern: 0 });
  } catch (error) {
    if (error instanceof Error && TOO_BIG.test(error.message)) return null;
    throw error;
  }
  // The library's own choice scores the dark share one 5 % step too high above 50 %, so the
  // symbol is encoded once and every mask is scored here.
  const { size, data, reservedBit } = code.modules as QRCode.BitMatrix & {
    reservedBit?: Uint8Array;
  };
  if (!reservedBit) throw new Error('The QR library no longer marks its function patterns');
  const encoded = { size, modules: data, reserved: reservedBit, mask: 0 };
  let best: QRSymbol = { version: code.version, mask: 0, size, modules: data };
  let bestScore = maskPenalty(data, size);
  for (let mask = 1; mask < MASK_COUNT; mask++) {
    const modules = remask(encoded, level, mask);
    const score = maskPenalty(modules, size);
    if (score < bestScore) {
      best = { version: code.version, mask, size, modules };
      bestScore = score;
    }
  }
  return best;
}
