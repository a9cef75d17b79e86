/*
 * Reads the time, random value and counter of an ObjectId from fixed positions in its hex digits;
 * inspectObjectId relies on getting text that OBJECT_ID_PATTERN already matches.
 */
import { madeAtFacts } from './id_time';
import { type IdInspection } from './inspection';

export const OBJECT_ID_PATTERN = /^[0-9a-f]{24}$/i;

/** 4 bytes of Unix seconds, 5 bytes random per process, a 3-byte counter. */
export function inspectObjectId(hex: string): IdInspection {
  const seconds = parseInt(hex.slice(0, 8), 16);
  const counter = parseInt(hex.slice(18), 16);
  return {
    kind: 'ObjectId',
    facts: [
      ...madeAtFacts(seconds * 1000),
      { label: 'Random value', value: hex.slice(8, 18).toLowerCase() },
      { label: 'Counter', value: counter.toLocaleString('en-US') },
    ],
  };
}
