/*
 * These tests check how byte budgets turn a transfer rate into waiting times. Taking bytes returns
 * the milliseconds to wait, and elapsed time earns bytes back. Time comes from a hand-driven
 * clock, so nothing really sleeps and the figures are exact.
 */
import { describe, expect, test } from 'vitest';
import { ByteBudget, ClientBudgets, waitFor } from '../../src/speedtest/byte_budget.js';

function clock() {
  let now = 0;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('ByteBudget', () => {
  test('lets a tenth of a second pass at once, then asks for the time the rate needs', () => {
    const time = clock();
    const budget = new ByteBudget(1_000_000, time.now);
    expect(budget.take(100_000)).toBe(0);
    // 50,000 bytes of debt at a million a second: 50 ms.
    expect(budget.take(50_000)).toBeCloseTo(50);
    // The 50 ms repay the debt exactly but leave nothing spare, so the next 10,000 bytes cost
    // their full 10 ms.
    time.advance(50);
    expect(budget.take(10_000)).toBeCloseTo(10);
  });

  test('earns back no more than its burst while idle', () => {
    const time = clock();
    const budget = new ByteBudget(1_000_000, time.now);
    budget.take(100_000);
    expect(budget.isFull()).toBe(false);
    // A minute would earn 60,000,000 bytes, but only the burst of 100,000 is kept.
    time.advance(60_000);
    expect(budget.isFull()).toBe(true);
    expect(budget.take(100_000)).toBe(0);
    expect(budget.take(1_000)).toBeCloseTo(1);
  });

  test('a transfer under several budgets waits for the tightest', () => {
    const time = clock();
    const client = new ByteBudget(1_000_000, time.now);
    const instance = new ByteBudget(10_000_000, time.now);
    // The client budget is 100,000 bytes short, which takes 100 ms, while the instance's burst of
    // 1,000,000 covers everything.
    expect(waitFor([client, instance], 200_000)).toBeCloseTo(100);
    expect(waitFor([], 200_000)).toBe(0);
  });
});

describe('ClientBudgets', () => {
  test('give each client its own budget and forget clients idle long enough', () => {
    const time = clock();
    const budgets = new ClientBudgets(1_000_000, time.now);
    budgets.of('192.0.2.1').take(1_000_000);
    expect(budgets.of('192.0.2.2').take(100_000)).toBe(0);
    expect(budgets.of('192.0.2.1').take(1)).toBeGreaterThan(0);
    // Clients still paying for what they sent are kept...
    const spend = (prefix: string, count: number) => {
      for (let index = 0; index < count; index++) {
        budgets.of(`${prefix}.${index >> 8}.${index & 255}`).take(100_000);
      }
    };
    spend('10.0', 2_000);
    expect(budgets.size).toBe(2_002);
    // ...and those whose budgets are full again are dropped at the sweep when the table doubles.
    time.advance(1_000);
    // Without a sweep the table would reach 4,102 entries. The clock stands still here, so the new
    // clients are not full and stay.
    spend('10.1', 2_100);
    expect(budgets.size).toBeLessThan(2_200);
  });
});
