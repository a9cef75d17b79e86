/*
 * Checks generated ObjectIds by cutting the hex text into its seconds, random part and counter.
 * The counter is a static field of the bson library shared by all calls, so the tests compare
 * successive IDs or set that field themselves.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';

import { makeObjectId } from '@/tools/id_generator/object_id';

const COUNTER_MODULUS = 0x100_0000;

/**
 * Four bytes of seconds, five random bytes and three counter bytes, at two hex digits each.
 */
function fields(id: string) {
  return {
    seconds: parseInt(id.slice(0, 8), 16),
    random: id.slice(8, 18),
    counter: parseInt(id.slice(18), 16),
  };
}

describe('makeObjectId', () => {
  it('is 24 lower-case hex digits starting with the current Unix seconds', () => {
    const before = Math.floor(Date.now() / 1000);
    const id = makeObjectId();
    const after = Math.floor(Date.now() / 1000);
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(fields(id).seconds).toBeGreaterThanOrEqual(before);
    expect(fields(id).seconds).toBeLessThanOrEqual(after);
  });

  it('two IDs of one second share 9 bytes and the counter steps by one', () => {
    let first = fields(makeObjectId());
    let second = fields(makeObjectId());
    // A second boundary between the two draws cannot repeat right away.
    if (first.seconds !== second.seconds) {
      first = second;
      second = fields(makeObjectId());
    }
    expect(second.seconds).toBe(first.seconds);
    expect(second.random).toBe(first.random);
    // The modulus covers a first counter of 2²⁴ − 1, whose successor is 0.
    expect(second.counter).toBe((first.counter + 1) % COUNTER_MODULUS);
  });

  it('the counter wraps modulo 2^24', () => {
    // The library keeps the counter in a static field that its types leave out.
    (ObjectId as unknown as { index: number }).index = COUNTER_MODULUS - 2;
    // The counter steps before it is used: set to 2²⁴ − 2, it gives 2²⁴ − 1 first, then wraps to
    // 0.
    expect(
      [makeObjectId(), makeObjectId(), makeObjectId()].map((id) => fields(id).counter),
    ).toEqual([COUNTER_MODULUS - 1, 0, 1]);
  });
});
