/*
 * Recognises text meant as a UUID and reports its version, variant and any time it holds, or the
 * first problem found. looksLikeUUID is a loose test; inspectUUID then brings the text to the
 * hyphenated form, has checkShape validate it, and reads the fields by position from 32 lower-case
 * hex digits without hyphens. Special values and other variants return early, so timeFacts sees
 * just versions 1 to 8 of the RFC 9562 variant.
 */
import { madeAtFacts } from './id_time';
import { characterAt, HEX_DIGIT, hexToBigInt, type IdFact, type IdInspection } from './inspection';

const GROUP_LENGTHS = [8, 4, 4, 4, 12];
const HYPHENATED_LENGTH = 36;
// 100 ns ticks from the Gregorian reform (1582-10-15) to 1970-01-01, both UTC.
const GREGORIAN_TO_UNIX_TICKS = 0x01b21dd213814000n;
const TICKS_PER_MS = 10_000n;
// Where the version digit stands, 1-based, with and without hyphens.
const VERSION_POSITION = 15;
const VERSION_POSITION_UNHYPHENATED = 13;

const versionNames: Record<number, string> = {
  1: 'time-based',
  2: 'DCE security',
  3: 'name-based, MD5',
  4: 'random',
  5: 'name-based, SHA-1',
  6: 'reordered time-based',
  7: 'Unix time-ordered',
  8: 'custom',
};

/** Hyphens split it into five groups, or it is 32 hex digits: it is meant as a UUID. */
export function looksLikeUUID(text: string): boolean {
  // Four hyphens are enough whatever stands between them, so a mistyped UUID still reaches
  // checkShape and gets a precise reason.
  return text.split('-').length === 5 || /^[0-9a-f]{32}$/i.test(text);
}

export function inspectUUID(text: string): IdInspection {
  const isHyphenated = text.includes('-');
  const hyphenated = isHyphenated ? text : hyphenate(text);
  const shapeProblem = checkShape(hyphenated);
  if (shapeProblem) return { problem: shapeProblem };
  const hex = hyphenated.replaceAll('-', '').toLowerCase();
  // Nil and Max are matched before the variant: their digit 0 or f there would otherwise report
  // them as NCS or reserved.
  if (/^0{32}$/.test(hex))
    return { kind: 'Nil UUID', facts: [{ label: 'Holds', value: 'all 128 bits zero' }] };
  if (/^f{32}$/.test(hex))
    return { kind: 'Max UUID', facts: [{ label: 'Holds', value: 'all 128 bits one' }] };

  // The variant sits in the top bits of digit 16 (0-based); digits 8 to b, binary 10xx, pass all
  // three tests below and go on to the version.
  const variantBits = parseInt(hex.charAt(16), 16);
  if (variantBits < 0b1000) return otherVariant('NCS (reserved for backward compatibility)');
  if (variantBits >= 0b1110) return otherVariant('reserved for future definition');
  if (variantBits >= 0b1100) return otherVariant('Microsoft (reserved)');

  const version = parseInt(hex.charAt(12), 16);
  const name = versionNames[version];
  if (name === undefined) {
    return {
      problem: `Version ${version} (character ${isHyphenated ? VERSION_POSITION : VERSION_POSITION_UNHYPHENATED}) is not a UUID version: RFC 9562 defines versions 1 to 8.`,
    };
  }
  return {
    kind: `UUID version ${version}`,
    facts: [
      { label: 'Version', value: `${version} (${name})` },
      { label: 'Variant', value: 'RFC 9562' },
      ...timeFacts(version, hex),
    ],
  };
}

function hyphenate(hex: string): string {
  let at = 0;
  // The slice start is read before at grows, so the cuts run 0-8, 8-12, 12-16, 16-20 and 20-32.
  return GROUP_LENGTHS.map((length) => hex.slice(at, (at += length))).join('-');
}

function checkShape(text: string): string | undefined {
  if (text.length !== HYPHENATED_LENGTH) {
    return `A UUID has ${HYPHENATED_LENGTH} characters (8-4-4-4-12 hex digits with hyphens); this one has ${text.length}.`;
  }
  const groups = text.split('-');
  const lengths = groups.map((group) => group.length);
  if (lengths.join('-') !== GROUP_LENGTHS.join('-')) {
    return `A UUID's groups have 8-4-4-4-12 hex digits; these have ${lengths.join('-')}.`;
  }
  // Runs last, once the hyphens are known to stand in the right places, so skipping them here
  // hides no misplaced one.
  const wrong = [...text].findIndex((character) => character !== '-' && !HEX_DIGIT.test(character));
  if (wrong >= 0)
    return `${characterAt(wrong + 1, text.charAt(wrong))} is not a hex digit (0-9, a-f).`;
  return undefined;
}

function otherVariant(variant: string): IdInspection {
  return {
    kind: 'UUID of another variant',
    facts: [
      { label: 'Variant', value: variant },
      { label: 'Version', value: 'none: only RFC 9562 UUIDs have versions' },
    ],
  };
}

function timeFacts(version: number, hex: string): IdFact[] {
  // The first 12 hex digits are 48 bits of Unix milliseconds, which a number holds exactly.
  if (version === 7) return madeAtFacts(Number(hexToBigInt(hex.slice(0, 12))));
  if (version !== 1 && version !== 6) return [];
  // v1 stores the 60-bit time low part first; v6 stores it most significant part first.
  const ticks =
    version === 1
      ? (hexToBigInt(hex.slice(13, 16)) << 48n) |
        (hexToBigInt(hex.slice(8, 12)) << 32n) |
        hexToBigInt(hex.slice(0, 8))
      : (hexToBigInt(hex.slice(0, 8)) << 28n) |
        (hexToBigInt(hex.slice(8, 12)) << 12n) |
        hexToBigInt(hex.slice(13, 16));
  const sinceUnix = ticks - GREGORIAN_TO_UNIX_TICKS;
  // Floor division, so times before 1970 keep a non-negative sub-millisecond part.
  let unixMs = sinceUnix / TICKS_PER_MS;
  let subMsTicks = sinceUnix % TICKS_PER_MS;
  // BigInt division truncates toward zero: -1 tick gives 0 ms and -1, corrected here to -1 ms and
  // 9999 ticks.
  if (subMsTicks < 0n) {
    unixMs -= 1n;
    subMsTicks += TICKS_PER_MS;
  }
  // The mask drops the two variant bits and leaves 14, so 8001 reads as 1.
  const clockSequence = hexToBigInt(hex.slice(16, 20)) & 0x3fffn;
  return [
    ...madeAtFacts(Number(unixMs), subMsTicks.toString().padStart(4, '0')),
    { label: 'Clock sequence', value: clockSequence.toString() },
    { label: 'Node', value: hex.slice(20).replace(/(..)(?!$)/g, '$1:') },
  ];
}
