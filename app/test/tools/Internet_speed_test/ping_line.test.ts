/*
 * Feeds lists of ping events to `pingLineText` and compares the one line that comes back. Timed
 * replies compete by round-trip time and the middle one supplies the text, address included;
 * timeouts and errored summaries drop out, and a list with no answer gives the error text.
 */
import { describe, expect, it } from 'vitest';

import { type PingEvent } from '@/platform/ping';
import { pingLineText } from '@/tools/Internet_speed_test/ping_line';

/**
 * Takes milliseconds and stores microseconds, so 20.5 goes in as 20500.
 */
const reply = (ms: number, ip?: string): PingEvent => ({ reply: { ip, timeMicros: ms * 1000 } });
const TIMED_OUT: PingEvent = { error: 'timeout' };

describe('pingLineText', () => {
  // With an even count the lower of the two middle times wins: 20 and 24 give "20.0 ms", not 22.
  it.each([
    ['all answered', [reply(21), reply(20), reply(22)], ' , time: 21.0 ms'],
    ['one slow reply', [reply(20.5), reply(37), reply(20.1)], ' , time: 20.5 ms'],
    ['a slow first reply', [reply(90), reply(20), reply(21)], ' , time: 21.0 ms'],
    [
      'one timed out: the faster of the two answered',
      [reply(24), TIMED_OUT, reply(20)],
      ' , time: 20.0 ms',
    ],
    ['one answered', [TIMED_OUT, reply(33.3), TIMED_OUT], ' , time: 33.3 ms'],
    ['all timed out', [TIMED_OUT, TIMED_OUT, TIMED_OUT], ' timeout / connection error'],
    ['no event at all', [], ' timeout / connection error'],
    [
      'a summary with errors beside a reply',
      [{ summary: { errors: ['lost'] }, reply: { timeMicros: 1_000 } }, reply(30)],
      ' , time: 30.0 ms',
    ],
    // The line shows one real reply whole, never a blend of several.
    [
      'the median reply with its own address',
      [reply(50, '192.0.2.3'), reply(10, '192.0.2.1'), reply(30, '192.0.2.2')],
      ' ip: 192.0.2.2, time: 30.0 ms',
    ],
    ['a reply without a time beside timed ones', [{ reply: {} }, reply(15)], ' , time: 15.0 ms'],
    ['replies without a time', [{ reply: { ip: '192.0.2.9' } }, { reply: {} }], ' ip: 192.0.2.9'],
  ])('%s', (_, events, expected) => {
    expect(pingLineText(events)).toBe(expected);
  });
});
