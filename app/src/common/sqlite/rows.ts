import { type Row, type SqlValue } from './protocol';

export { type Row, type SqlValue } from './protocol';

/** A row that does not have the shape a reader expects. */
export class StateError extends Error {
  override name = 'StateError';
}

/** The strict readers' check: every key present, whatever its value. */
export function requireKeys(row: Row, keys: readonly string[]): void {
  for (const key of keys) {
    if (!Object.hasOwn(row, key)) throw new StateError('Pattern matching error');
  }
}

export function readInteger(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // The engine hands integers beyond 2^53 over as bigint; a number cannot hold them exactly.
  throw mistyped(key, 'an integer', value);
}

/** An absent key and SQL NULL both read as no value. */
export function readOptionalInteger(row: Row, key: string): number | null {
  return row[key] == null ? null : readInteger(row, key);
}

export function readReal(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'number') return value;
  throw mistyped(key, 'a real', value);
}

export function readText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  throw mistyped(key, 'a text', value);
}

export function readOptionalText(row: Row, key: string): string | null {
  return row[key] == null ? null : readText(row, key);
}

function mistyped(key: string, expected: string, value: SqlValue | undefined): TypeError {
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`Expected ${expected} in "${key}", found ${found}`);
}
