import { randomFillSync } from 'node:crypto';
import { Readable } from 'node:stream';
import { waitFor, type ByteBudget } from './byte_budget.js';

// Larger than any compressor's window (Brotli's largest is 16 MiB less 16 bytes), so that no
// compressor on the way finds one part of a body repeated in another.
export const RANDOM_BLOCK_BYTES = 16 * 1024 * 1024;
// Large enough that sending costs little per byte, small enough for budgets to pace it finely.
const CHUNK_BYTES = 128 * 1024;

let block: Buffer | undefined;

/**
 * The random bytes every download is cut from, made once: random bytes are as good for
 * measuring as fresh ones, and making them fresh for every request cost far more CPU than
 * sending them.
 */
export function randomBlock(): Buffer {
  block ??= randomFillSync(Buffer.allocUnsafe(RANDOM_BLOCK_BYTES));
  return block;
}

/**
 * `length` random bytes, read from the block from a random place on, round again at its end,
 * sent no faster than every one of `budgets` allows.
 */
export function randomBody(length: number, budgets: readonly ByteBudget[] = []): Readable {
  const source = randomBlock();
  let offset = Math.floor(Math.random() * source.length);
  let remaining = length;
  let timer: NodeJS.Timeout | undefined;
  const next = (): Buffer => {
    const size = Math.min(remaining, CHUNK_BYTES, source.length - offset);
    const chunk = source.subarray(offset, offset + size);
    remaining -= size;
    offset = (offset + size) % source.length;
    return chunk;
  };
  return new Readable({
    highWaterMark: CHUNK_BYTES,
    read() {
      if (remaining === 0) {
        this.push(null);
        return;
      }
      const chunk = next();
      const wait = waitFor(budgets, chunk.length);
      if (wait === 0) this.push(chunk);
      else timer = setTimeout(() => this.push(chunk), wait);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}
