import { type ErrorCorrectLevelCode } from './levels';
import { maskPenalty } from './mask_penalty';
import { encodeQRSymbol } from './qr_encoder';
import { remask } from './remask';

export interface QRSymbol {
  version: number;
  mask: number;
  /** Modules per side. */
  size: number;
  /** Row-major, 1 = dark. */
  modules: Uint8Array;
}

const MASK_COUNT = 8;

/**
 * The symbol of the content's UTF-8 bytes in one byte-mode segment (no ECI), at the smallest
 * version that holds them, with the mask of lowest penalty (lowest number on a tie); null when
 * not even version 40 holds them.
 */
export function makeQRSymbol(content: string, level: ErrorCorrectLevelCode): QRSymbol | null {
  const encoded = encodeQRSymbol(new TextEncoder().encode(content), level);
  if (!encoded) return null;
  const { version, size, modules: data } = encoded;
  let best: QRSymbol = { version, mask: 0, size, modules: data };
  let bestScore = maskPenalty(data, size);
  for (let mask = 1; mask < MASK_COUNT; mask++) {
    const modules = remask(encoded, level, mask);
    const score = maskPenalty(modules, size);
    if (score < bestScore) {
      best = { version, mask, size, modules };
      bestScore = score;
    }
  }
  return best;
}
