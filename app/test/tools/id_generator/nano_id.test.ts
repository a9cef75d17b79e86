import { describe, expect, it } from 'vitest';

import { DEFAULT_NANO_ID_ALPHABET, makeNanoId } from '@/tools/id_generator/nano_id';
import { type RandomFill } from '@/tools/id_generator/random';

/** A source that hands out the given 32-bit values in order. */
function scripted(values: number[]): RandomFill {
  let next = 0;
  return (array) => {
    for (let i = 0; i < array.length; i++) array[i] = values[next++ % values.length] ?? 0;
    return array;
  };
}

function counts(text: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const unit of text) result.set(unit, (result.get(unit) ?? 0) + 1);
  return result;
}

describe('makeNanoId', () => {
  it.each<[string, number, string]>([
    ['x', 5, 'xxxxx'],
    [DEFAULT_NANO_ID_ALPHABET, 21, ''],
    ['ab', 100, ''],
  ])('alphabet %j with size %d', async (alphabet, size, exactly) => {
    const id = await makeNanoId(alphabet, size);
    expect(id).toHaveLength(size);
    expect([...id].every((unit) => alphabet.includes(unit))).toBe(true);
    if (exactly) expect(id).toBe(exactly);
  });

  it('fails on an empty alphabet', async () => {
    await expect(makeNanoId('', 21)).rejects.toThrow();
  });

  it('throws away draws from the incomplete top range, so no unit is favoured', async () => {
    // 2^32 mod 3 = 1: the single value 2^32 - 1 would favour "a"; it must be skipped.
    const id = await makeNanoId('abc', 4, scripted([0xffff_ffff, 0, 1, 0xffff_ffff, 2, 5]));
    expect(id).toBe('abcc');
  });

  it('draws units past the first 256 of a long alphabet', async () => {
    const alphabet = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i)).join(
      '',
    );
    const id = await makeNanoId(alphabet, 3000);
    const high = [...id].filter((unit) => alphabet.indexOf(unit) >= 256);
    expect(high.length).toBeGreaterThan(0);
  });

  it('is uniform over a small alphabet (chi-square, 6 degrees of freedom)', async () => {
    // Seven units do not divide 256: a byte taken modulo the length would favour four of them.
    const alphabet = 'abcdefg';
    const draws = 10_000;
    const size = 100;
    let all = '';
    for (let i = 0; i < draws; i++) all += await makeNanoId(alphabet, size);
    const expected = (draws * size) / alphabet.length;
    let chiSquare = 0;
    const seen = counts(all);
    for (const unit of alphabet) chiSquare += ((seen.get(unit) ?? 0) - expected) ** 2 / expected;
    // Far in the tail (a sound source passes with odds of about 1 - 10^-8); a byte taken modulo
    // seven scores about 180 here, a missing unit hundreds of thousands.
    expect(chiSquare).toBeLessThan(50);
  });
});
