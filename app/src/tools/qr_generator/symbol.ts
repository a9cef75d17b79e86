import QRCode from 'qrcode';

import { type ErrorCorrectLevelCode } from './levels';
import { maskPenalty } from './mask_penalty';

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
  const errorCorrectionLevel = LEVEL_NAMES[level];
  let best: QRSymbol;
  try {
    best = symbolOf(QRCode.create(segments, { errorCorrectionLevel, maskPattern: 0 }));
  } catch (error) {
    if (error instanceof Error && TOO_BIG.test(error.message)) return null;
    throw error;
  }
  // The library's own choice scores the dark share one 5 % step too high above 50 %, so every
  // mask is scored here.
  let bestScore = maskPenalty(best.modules, best.size);
  for (let mask = 1; mask < MASK_COUNT; mask++) {
    const candidate = symbolOf(
      QRCode.create(segments, {
        errorCorrectionLevel,
        version: best.version,
        maskPattern: mask as QRCode.QRCodeMaskPattern,
      }),
    );
    const score = maskPenalty(candidate.modules, candidate.size);
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

function symbolOf(code: QRCode.QRCode): QRSymbol {
  return {
    version: code.version,
    mask: code.maskPattern ?? 0,
    size: code.modules.size,
    modules: code.modules.data,
  };
}
