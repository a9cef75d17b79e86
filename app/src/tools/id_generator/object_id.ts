import { ObjectId } from 'bson';

/**
 * 12 bytes as 24 lower-case hex digits: 4 bytes of Unix seconds, 5 random bytes fixed for the
 * run, then a 24-bit counter from a random start, incremented modulo 2^24 before each ID.
 */
export function makeObjectId(): string {
  return new ObjectId().toHexString();
}
