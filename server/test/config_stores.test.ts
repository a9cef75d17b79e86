/*
 * Covers the optional connection settings for PostgreSQL and Redis: unset by default, kept
 * verbatim when the scheme fits, and refused without leaking the value when it does not.
 */
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('the settings of a shared database and shared counts', () => {
  test('are off by default: the SQLite file, counts in the process', () => {
    expect(loadConfig({})).toMatchObject({
      databaseUrl: undefined,
      databasePoolMax: 10,
      redisUrl: undefined,
    });
  });

  test.each([
    ['DATABASE_URL', 'postgres://quorvet:pw@db.internal:5432/quorvet'],
    ['DATABASE_URL', 'postgresql://db.internal/quorvet?sslmode=require'],
    ['REDIS_URL', 'redis://:pw@cache.internal:6379/0'],
    ['REDIS_URL', 'rediss://cache.internal:6380'],
  ])('take %s=%s as given', (name, value) => {
    // The computed key lets one table serve both variables; the check below picks the matching
    // field.
    const config = loadConfig({ [name]: value });
    expect(name === 'DATABASE_URL' ? config.databaseUrl : config.redisUrl).toBe(value);
  });

  test.each([
    ['DATABASE_URL', 'mysql://quorvet:Secret-pw@db/quorvet', /DATABASE_URL must be a postgres:/],
    ['DATABASE_URL', 'quorvet:Secret-pw@db', /DATABASE_URL must be/],
    ['REDIS_URL', 'http://:Secret-pw@cache:6379', /REDIS_URL must be a redis:\/\/ or rediss:/],
  ])('refuse %s=%s without repeating it, as it may hold a password', (name, value, message) => {
    // Kept as a function so that each expectation runs the load afresh.
    const load = () => loadConfig({ [name]: value });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(message);
    // Passes also when nothing is thrown, so it relies on the two checks before it.
    expect(load).not.toThrow(/Secret-pw/);
  });

  // Covers a value too low, one too high and one that is no number.
  test.each(['0', '1001', 'ten'])('refuse DATABASE_POOL_MAX=%s', (value) => {
    expect(() => loadConfig({ DATABASE_POOL_MAX: value })).toThrow(/DATABASE_POOL_MAX must be/);
  });
});
