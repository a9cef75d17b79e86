/*
 * Checks the UUID generator by cutting its text back into fields and comparing them with known
 * clock readings. Injected clocks make the expected v1 and v7 timestamps exact, while the tests on
 * the real clock bracket it or wait for it to move on. For v1 the timestamp, clock sequence and
 * node are read together, because uniqueness rests on how they change from one ID to the next.
 */
import { describe, expect, it } from 'vitest';

import {
  createV1Generator,
  makeUUID,
  makeV7,
  uuidVersions,
} from '@/tools/id_generator/uuid_generator';

const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** 100-ns intervals between 1582-10-15 and 1970-01-01. */
const GREGORIAN_OFFSET_TICKS = 122_192_928_000_000_000n;

function hex(uuid: string): string {
  return uuid.replaceAll('-', '');
}

function v1Fields(uuid: string) {
  const h = hex(uuid);
  // The v1 text holds the low part of the timestamp first, so the high, middle and low digits are
  // put back in order. Index 12 is skipped because it is the version digit. The 60-bit result
  // needs BigInt, as a number is exact only up to 53 bits.
  const timestamp = BigInt(`0x${h.slice(13, 16)}${h.slice(8, 12)}${h.slice(0, 8)}`);
  return {
    ticksSince1970: timestamp - GREGORIAN_OFFSET_TICKS,
    clockseq: parseInt(h.slice(16, 20), 16) & 0x3fff,
    node: h.slice(20),
    firstNodeOctet: parseInt(h.slice(20, 22), 16),
  };
}

/** Returns the given clock readings one after another. */
function clockOf(...readings: number[]): () => number {
  let i = 0;
  // Readings past the end repeat the last one, and an empty list reads as 0.
  return () => readings[Math.min(i++, readings.length - 1)] ?? 0;
}

describe('UUID text and fields', () => {
  it.each(uuidVersions.map((version) => [version, Number(version.slice(1))] as const))(
    '%s has its version nibble, the RFC variant and the lower-case 8-4-4-4-12 form',
    (version, nibble) => {
      for (let i = 0; i < 50; i++) {
        const uuid = makeUUID(version);
        expect(uuid).toMatch(CANONICAL);
        expect(parseInt(uuid.charAt(14), 16)).toBe(nibble);
        // The top two bits must be 10, so this digit is 8, 9, a or b.
        expect(parseInt(uuid.charAt(19), 16) & 0b1100).toBe(0b1000);
      }
    },
  );

  it('v1 carries the current millisecond and a multicast node kept for the run', () => {
    const before = BigInt(Date.now()) * 10_000n;
    const first = v1Fields(makeUUID('v1'));
    const second = v1Fields(makeUUID('v1'));
    // One millisecond is added because an ID may count ticks beyond the start of its millisecond.
    const after = (BigInt(Date.now()) + 1n) * 10_000n;
    for (const fields of [first, second]) {
      expect(fields.ticksSince1970 >= before && fields.ticksSince1970 < after).toBe(true);
      expect(fields.firstNodeOctet & 1).toBe(1);
    }
    expect(second.node).toBe(first.node);
    expect(second.clockseq).toBe(first.clockseq);
  });

  it.each<[string, number[], bigint[], number[]]>([
    // [case, clock readings, expected ticks since 1970, expected clock-sequence steps]
    [
      'one ID per millisecond',
      [1000, 1001, 1005],
      [10_000_000n, 10_010_000n, 10_050_000n],
      [0, 0, 0],
    ],
    [
      'the count within a millisecond',
      [1000, 1000, 1000, 1001],
      [10_000_000n, 10_000_001n, 10_000_002n, 10_010_000n],
      [0, 0, 0, 0],
    ],
    [
      'the clock going back',
      [2000, 1500, 1500, 1600],
      [20_000_000n, 15_000_000n, 15_000_001n, 16_000_000n],
      [0, 1, 1, 1],
    ],
    [
      'the clock going back twice',
      [3000, 2000, 1000],
      [30_000_000n, 20_000_000n, 10_000_000n],
      [0, 1, 2],
    ],
  ])('v1 timestamps and clock sequence follow %s', (_case, readings, ticks, steps) => {
    const next = createV1Generator(clockOf(...readings));
    const made = readings.map(() => v1Fields(next()));
    const start = made[0]?.clockseq ?? 0;
    expect(made.map((f) => f.ticksSince1970)).toEqual(ticks);
    // The first value is not known beforehand and the field has 14 bits, so steps are taken modulo
    // 0x4000: going from 0x3fff to 0 gives (0 - 0x3fff + 0x4000) % 0x4000 = 1.
    expect(made.map((f) => (f.clockseq - start + 0x4000) % 0x4000)).toEqual(steps);
    expect(new Set(made.map((f) => f.node)).size).toBe(1);
  });

  it('v1 stays unique when one millisecond runs out of sub-millisecond ticks', () => {
    const next = createV1Generator(() => 5000);
    // A millisecond has 10,000 ticks of 100 ns, so 50 of these IDs find no unused tick in the one
    // the clock is stuck at.
    const made = new Set(Array.from({ length: 10_050 }, () => next()));
    expect(made.size).toBe(10_050);
  });

  it.each([0, 1, 0xffff_ffff_ffff - 1, Date.UTC(2100, 0, 1)])(
    'v7 puts Unix millisecond %d big-endian in the first 48 bits',
    (ms) => {
      const uuid = makeV7(() => ms);
      expect(parseInt(hex(uuid).slice(0, 12), 16)).toBe(ms);
    },
  );

  it('v7 made in a later millisecond sorts after an earlier one, as text', () => {
    for (let ms = 1_700_000_000_000; ms < 1_700_000_000_200; ms++) {
      expect(makeV7(() => ms) < makeV7(() => ms + 1)).toBe(true);
    }
    const earlier = makeUUID('v7');
    const start = Date.now();
    // Two IDs of the same millisecond would be ordered by the bits after the timestamp, so the
    // second must wait for a later one.
    while (Date.now() === start) {
      // wait for the millisecond to change
    }
    expect(makeUUID('v7') > earlier).toBe(true);
  });

  it('v7 fills the rest with random bits', () => {
    // Drops the 12 timestamp digits and the version digit, which are the same in all 100 IDs.
    const tails = new Set(Array.from({ length: 100 }, () => hex(makeV7(() => 42)).slice(13)));
    expect(tails.size).toBe(100);
  });
});
