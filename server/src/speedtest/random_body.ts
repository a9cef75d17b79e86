import { randomFillSync } from 'node:crypto';
import { Readable } from 'node:stream';

// Small enough to keep memory flat, large enough that filling it costs little per byte.
const CHUNK_BYTES = 64 * 1024;

/**
 * `length` fresh random bytes, made as they are read: no compressor on the way can shrink them
 * and no cache can hold an earlier answer.
 */
export function randomBody(length: number): Readable {
  let remaining = length;
  return new Readable({
    highWaterMark: CHUNK_BYTES,
    read() {
      if (remaining === 0) {
        this.push(null);
        return;
      }
      const size = Math.min(remaining, CHUNK_BYTES);
      remaining -= size;
      this.push(randomFillSync(Buffer.allocUnsafe(size)));
    },
  });
}
