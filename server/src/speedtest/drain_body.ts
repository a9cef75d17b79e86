import type { IncomingMessage } from 'node:http';
import { waitFor, type ByteBudget } from './byte_budget.js';

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
  readonly statusCode = 413;
}

/**
 * Reads a request body to its end without keeping it, answering how many bytes came; refuses
 * as soon as more than `maxBytes` are announced or have arrived. Reading pauses whenever one of
 * `budgets` is spent, which slows the sender down through the connection's own flow control.
 */
export function drainBody(
  payload: IncomingMessage,
  maxBytes: number,
  budgets: readonly ByteBudget[] = [],
): Promise<number> {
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
        return;
      }
      const wait = waitFor(budgets, chunk.length);
      if (wait > 0) {
        payload.pause();
        setTimeout(() => payload.resume(), wait);
      }
    };
    payload.on('data', onData);
    payload.once('end', () => resolve(received));
    payload.once('error', reject);
  });
}
