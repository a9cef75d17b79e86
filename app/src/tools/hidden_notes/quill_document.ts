import type { Op } from 'quill/core';

/** A document is a JSON array of insert operations; its last text ends with a line break. */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInsert(value: unknown): value is Op {
  if (!isPlainObject(value)) return false;
  const { insert, attributes } = value;
  const insertOk = typeof insert === 'string' || isPlainObject(insert);
  return insertOk && (attributes === undefined || isPlainObject(attributes));
}

/** The operations of a stored document JSON; fails when the text is not one. */
export function parseDocumentJson(json: string): Op[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed) || !parsed.every(isInsert)) {
    throw new Error('A note document is not a list of insert operations');
  }
  return parsed;
}

/**
 * The compact stored form: "insert" first, then "attributes" when the run has any, by name, so
 * that one document always gives one text whatever way the editor nested its formats.
 */
export function documentJson(ops: readonly Op[]): string {
  return JSON.stringify(
    ops.map(({ insert, attributes }) =>
      attributes ? { insert, attributes: canonical(attributes) } : { insert },
    ),
  );
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical(value[key])]),
  );
}

/**
 * Whether two document JSON texts hold the same document. Another build may write the members
 * of an operation in another order; reading such a document and leaving it untouched must not
 * count as a change.
 */
export function sameDocumentJson(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(canonical(JSON.parse(a))) === JSON.stringify(canonical(JSON.parse(b)));
  } catch {
    return false;
  }
}
