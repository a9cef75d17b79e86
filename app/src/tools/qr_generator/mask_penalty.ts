import { packedPenalty, packLines } from './packed_penalty';

/**
 * Penalty score of a masked symbol (row-major, 1 = dark), format and version information in
 * place: runs of five or more, 2×2 blocks, finder-like patterns inside the symbol, and the
 * dark share's distance from 50 % in whole 5 % steps.
 */
export function maskPenalty(modules: Uint8Array, size: number): number {
  return packedPenalty(packLines(modules, size));
}
