import { type ErrorCorrectLevelCode } from './levels';
import { packedMasker } from './packed_masks';
import { packedPenalty } from './packed_penalty';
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
  const masked = packedMasker(encoded, level);
  let best = 0;
  let bestScore = Infinity;
  for (let mask = 0; mask < MASK_COUNT; mask++) {
    const score = packedPenalty(masked(mask));
    if (score < bestScore) {
      best = mask;
      bestScore = score;
    }
  }
  const { version, size } = encoded;
  const modules = best === encoded.mask ? encoded.modules : remask(encoded, level, best);
  return { version, mask: best, size, modules };
}
