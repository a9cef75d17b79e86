import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
  readonly statusCode = 413;
}

/**
 * Reads a request body to its end without keeping it, answering how many bytes came; refuses
 * as soon as more than `maxBytes` are announced or have arrived.
 */
export function drainBody(payload: IncomingMessage, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BodyTooLarge(`The body may hold at most ${maxBytes} bytes`);
    const announced = Number(payload.headers['content-length'] ?? 0);
    if (announced > maxBytes) {
      reject(tooLarge());
      return;
    }
    let received = 0;
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) {
        payload.off('data', onData);
        payload.pause();
        reject(tooLarge());
      }
    };
    payload.on('data', onData);
    payload.once('end', () => resolve(received));
    payload.once('error', reject);
  });
}
