import { madeAtFacts } from './id_time';
import { characterAt, type IdInspection } from './inspection';

// Crockford's Base32: no I, L, O or U; a ULID may be written in either case.
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const ULID_LENGTH = 26;
const TIME_CHARACTERS = 10;
// 26 characters hold 130 bits but a ULID has 128: the first character carries only 3.
const HIGHEST_FIRST = '7';

export function looksLikeULID(text: string): boolean {
  return text.length === ULID_LENGTH && [...text.toUpperCase()].every((c) => CROCKFORD.includes(c));
}

/** 48 bits of Unix milliseconds, then 80 random bits. */
export function inspectULID(text: string): IdInspection {
  const upper = text.toUpperCase();
  if (upper.charAt(0) > HIGHEST_FIRST) {
    return {
      problem: `${characterAt(1, text.charAt(0))} is too large: a ULID starts with 0 to 7, or its time would not fit in 48 bits.`,
    };
  }
  let unixMs = 0;
  for (const character of upper.slice(0, TIME_CHARACTERS)) {
    unixMs = unixMs * CROCKFORD.length + CROCKFORD.indexOf(character);
  }
  return {
    kind: 'ULID',
    facts: [...madeAtFacts(unixMs), { label: 'Random part', value: upper.slice(TIME_CHARACTERS) }],
  };
}
