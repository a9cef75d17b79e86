import { v1, v4, v7 } from 'uuid';

import { type RandomFill, secureRandomFill } from './random';

export type UUIDVersion = 'v1' | 'v4' | 'v7';

export const uuidVersions: readonly UUIDVersion[] = ['v1', 'v4', 'v7'];

/** 100-nanosecond intervals per millisecond: how many v1 UUIDs fit into one millisecond. */
const TICKS_PER_MS = 10_000;
const CLOCK_SEQ_MODULUS = 0x4000;
const NODE_BYTES = 6;
const MULTICAST_BIT = 0x01;

/**
 * Time-based UUIDs with a random node and clock sequence chosen once, a per-millisecond
 * counter in the sub-millisecond part, and the clock sequence bumped when the clock goes back
 * (or a millisecond runs out of ticks), so no two UUIDs of one run collide.
 */
export function createV1Generator(
  now: () => number = Date.now,
  fill: RandomFill = secureRandomFill,
): () => string {
  // The device's hardware address is never used: a random node with the multicast bit marks it.
  const node = fill(new Uint8Array(NODE_BYTES));
  node[0] = (node[0] ?? 0) | MULTICAST_BIT;
  const seed = fill(new Uint8Array(2));
  let clockseq = (((seed[0] ?? 0) << 8) | (seed[1] ?? 0)) % CLOCK_SEQ_MODULUS;
  let lastMs = -Infinity;
  let madeInMs = 0;

  return () => {
    const msecs = now();
    if (msecs === lastMs) {
      madeInMs++;
      if (madeInMs === TICKS_PER_MS) {
        clockseq = (clockseq + 1) % CLOCK_SEQ_MODULUS;
        madeInMs = 0;
      }
    } else {
      if (msecs < lastMs) clockseq = (clockseq + 1) % CLOCK_SEQ_MODULUS;
      madeInMs = 0;
    }
    lastMs = msecs;
    // The library insists on 16 random bytes even when node and clock sequence are given.
    return v1({ msecs, nsecs: madeInMs, clockseq, node, random: fill(new Uint8Array(16)) });
  };
}

/** Unix milliseconds in the first 48 bits, then random bits only (no in-millisecond counter). */
export function makeV7(now: () => number = Date.now, fill: RandomFill = secureRandomFill): string {
  return v7({ msecs: now(), random: fill(new Uint8Array(16)) });
}

const v1OfThisRun = createV1Generator();

export function makeUUID(version: UUIDVersion): string {
  switch (version) {
    case 'v1':
      return v1OfThisRun();
    case 'v4':
      return v4();
    case 'v7':
      return makeV7();
  }
}
