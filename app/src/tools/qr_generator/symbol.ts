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
  let best = { mask: 0, modules: data, score: maskPenalty(data, size) };
  // Two arrays take turns: the one just scored becomes the best or is written over next; the
  // mask-0 symbol is what the others are made from, so it is never written over.
  let spare = new Uint8Array(data.length);
  for (let mask = 1; mask < MASK_COUNT; mask++) {
    const modules = remask(encoded, level, mask, spare);
    const score = maskPenalty(modules, size);
    if (score < best.score) {
      spare = best.modules === data ? new Uint8Array(data.length) : best.modules;
      best = { mask, modules, score };
    }
  }
  return { version, mask: best.mask, size, modules: best.modules };
}
