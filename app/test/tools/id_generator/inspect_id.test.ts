/*
 * Feeds known IDs to the inspector and checks what it reads from them: kind, version, variant,
 * creation time and random parts, or the one problem it reports. An inspection is either an ID
 * with a list of labelled facts, a problem message, or undefined for blank text. The helpers facts
 * and problem each insist on one of the first two forms, so a wrong form fails with the input
 * shown. Local times depend on the time zone set before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { inspectId, type IdInspection } from '@/tools/id_generator/inspector/inspect_id';
import { collisionCountText } from '@/tools/id_generator/inspector/inspect_nano_id';

/**
 * Turns the fact list into a record by label, with the kind added, so tests can compare facts
 * without regard to their order. Throws for a problem or for undefined.
 */
function facts(inspection: IdInspection | undefined): Record<string, string> {
  if (!inspection || !('kind' in inspection))
    throw new Error(`No ID: ${JSON.stringify(inspection)}`);
  return Object.fromEntries<string>([
    ['kind', inspection.kind],
    ...inspection.facts.map(({ label, value }): [string, string] => [label, value]),
  ]);
}

/**
 * The counterpart for refused text: throws if the text was accepted as an ID or gave no inspection
 * at all.
 */
function problem(text: string): string {
  const inspection = inspectId(text);
  if (!inspection || !('problem' in inspection)) throw new Error(`Accepted: ${text}`);
  return inspection.problem;
}

// RFC 9562's examples (Appendix A and B): the time-based ones were all made at
// Tuesday, February 22, 2022 2:22:22.00 PM GMT-05:00.
const RFC_EXAMPLE_TIME = '2022-02-22T19:22:22.000';

beforeAll(() => {
  // Fixes the zone that the "Made" lines are written in: February examples then read EST and
  // October ones EDT on every machine.
  process.env.TZ = 'America/New_York';
});

describe('inspectId on UUIDs', () => {
  // Only versions 1, 6 and 7 carry a time, so the other rows expect undefined. Versions 1 and 6
  // count in 100 ns ticks and show seven decimals, hence the four extra zeros; version 7 counts
  // milliseconds and shows three.
  it.each([
    ['C232AB00-9414-11EC-B3C8-9F6BDECED846', 1, 'time-based', `${RFC_EXAMPLE_TIME}0000Z`],
    ['5df41881-3aed-3515-88a7-2f4a814cf09e', 3, 'name-based, MD5', undefined],
    ['919108f7-52d1-4320-9bac-f847db4148a8', 4, 'random', undefined],
    ['2ed6657d-e927-568b-95e1-2665a8aea6a2', 5, 'name-based, SHA-1', undefined],
    ['1EC9414C-232A-6B00-B3C8-9F6BDECED846', 6, 'reordered time-based', `${RFC_EXAMPLE_TIME}0000Z`],
    ['017F22E2-79B0-7CC3-98C4-DC0C0C07398F', 7, 'Unix time-ordered', `${RFC_EXAMPLE_TIME}Z`],
    ['2489E9AD-2EE2-8E00-8EC9-32D5F69181C0', 8, 'custom', undefined],
    ['5c146b14-3c52-8afd-938a-375d0df1fbf6', 8, 'custom', undefined],
  ])('%s is version %i (%s)', (uuid, version, name, madeUtc) => {
    const found = facts(inspectId(uuid));
    expect(found.kind).toBe(`UUID version ${version}`);
    expect(found.Version).toBe(`${version} (${name})`);
    expect(found.Variant).toBe('RFC 9562');
    expect(found['Made (UTC)']).toBe(madeUtc);
  });

  it('shows the time in the device time zone, and the clock sequence and node of v1 and v6', () => {
    for (const uuid of [
      'C232AB00-9414-11EC-B3C8-9F6BDECED846',
      '1EC9414C-232A-6B00-B3C8-9F6BDECED846',
    ]) {
      // The clock sequence comes from the group B3C8 without its two variant bits: 0xB3C8 & 0x3FFF
      // = 0x33C8, which is 13256. Version 6 reorders the time fields only, so both UUIDs give the
      // same facts.
      expect(facts(inspectId(uuid))).toMatchObject({
        Made: 'Feb 22, 2022, 2:22:22.000 PM EST',
        'Clock sequence': String(0x33c8),
        Node: '9f:6b:de:ce:d8:46',
      });
    }
    expect(facts(inspectId('017f22e2-79b0-7cc3-98c4-dc0c0c07398f')).Made).toBe(
      'Feb 22, 2022, 2:22:22.000 PM EST',
    );
  });

  it('keeps the 100 ns ticks of a v1 time, also before 1970', () => {
    // One tick after the Gregorian epoch, and one tick before the Unix epoch.
    expect(facts(inspectId('00000001-0000-1000-8000-000000000000'))['Made (UTC)']).toBe(
      '1582-10-15T00:00:00.0000001Z',
    );
    // Its fields join to the tick count 0x1B21DD213813FFF, one below the Unix epoch's. Such counts
    // are near 1.2 × 10¹⁷, beyond 2⁵³, so a plain number could not keep the last tick.
    expect(facts(inspectId('13813fff-1dd2-11b2-8000-000000000000'))['Made (UTC)']).toBe(
      '1969-12-31T23:59:59.9999999Z',
    );
  });

  it.each([
    ['00000000-0000-0000-0000-000000000000', 'Nil UUID'],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', 'Max UUID'],
    ['ffffffffffffffffffffffffffffffff', 'Max UUID'],
    ['919108f752d143209bacf847db4148a8', 'UUID version 4'],
    ['  919108f7-52d1-4320-9bac-f847db4148a8\n', 'UUID version 4'],
  ])('%j is a %s', (text, kind) => {
    // Letter case, hyphens and surrounding white space do not change what is recognised.
    expect(facts(inspectId(text)).kind).toBe(kind);
  });

  it.each([
    ['919108f7-52d1-4320-1bac-f847db4148a8', 'NCS (reserved for backward compatibility)'],
    ['919108f7-52d1-4320-cbac-f847db4148a8', 'Microsoft (reserved)'],
    ['919108f7-52d1-4320-ebac-f847db4148a8', 'reserved for future definition'],
  ])('%s names its variant and has no version', (uuid, variant) => {
    // The first digit of the fourth group decides: 1 is binary 0001, c is 1100 and e is 1110,
    // while RFC 9562 UUIDs have 10 in the top two bits. The 4 in the version place is then not
    // reported in the kind.
    expect(facts(inspectId(uuid))).toMatchObject({
      kind: 'UUID of another variant',
      Variant: variant,
    });
  });

  it.each([
    [
      '919108f7-52d1-4320-9bac-f847db4148a',
      'A UUID has 36 characters (8-4-4-4-12 hex digits with hyphens); this one has 35.',
    ],
    [
      '919108f-752d1-4320-9bac-f847db4148a8',
      "A UUID's groups have 8-4-4-4-12 hex digits; these have 7-5-4-4-12.",
    ],
    ['919108f7-52d1-4320-9bag-f847db4148a8', 'Character 23, "g", is not a hex digit (0-9, a-f).'],
    [
      '919108f7-52d1-0320-9bac-f847db4148a8',
      'Version 0 (character 15) is not a UUID version: RFC 9562 defines versions 1 to 8.',
    ],
    [
      '919108f752d1f3209bacf847db4148a8',
      'Version 15 (character 13) is not a UUID version: RFC 9562 defines versions 1 to 8.',
    ],
  ])('%s: %s', (text, message) => {
    // Positions start at 1 and count the text as given, hyphens included, so the version digit is
    // character 15 with hyphens and 13 without. The second row has the right total of 36
    // characters, so its groups are what gets reported.
    expect(problem(text)).toBe(message);
  });
});

describe('inspectId on ObjectIds and ULIDs', () => {
  it('reads an ObjectId time, random value and counter', () => {
    // MongoDB's documented example: made 2012-10-17 21:13:27 UTC.
    expect(facts(inspectId('507f1f77bcf86cd799439011'))).toEqual({
      kind: 'ObjectId',
      Made: 'Oct 17, 2012, 5:13:27.000 PM EDT',
      'Made (UTC)': '2012-10-17T21:13:27.000Z',
      'Random value': 'bcf86cd799',
      Counter: (0x439011).toLocaleString('en-US'),
    });
  });

  // Both spellings must give the same facts, with the random part in upper case even when the
  // input is lower case.
  it.each(['01ARYZ6S41TSV4RRFFQ69G5FAV', '01aryz6s41tsv4rrffq69g5fav'])(
    'reads the time of the ULID %s from its first ten characters',
    (ulid) => {
      // The ULID specification's example, made at 1469918176385 ms.
      expect(facts(inspectId(ulid))).toMatchObject({
        kind: 'ULID',
        'Made (UTC)': new Date(1469918176385).toISOString(),
        'Random part': 'TSV4RRFFQ69G5FAV',
      });
    },
  );

  it('refuses a ULID whose time overflows 48 bits', () => {
    // Ten base-32 characters hold 50 bits, two more than the time has, so the first may use only
    // its low three bits: 0 to 7.
    expect(problem('8ZZZZZZZZZZZZZZZZZZZZZZZZZ')).toBe(
      'Character 1, "8", is too large: a ULID starts with 0 to 7, or its time would not fit in 48 bits.',
    );
    // The largest time that fits, 2⁴⁸ − 1 ms, lies in the year 10889. ISO strings write years past
    // 9999 with a sign and six digits.
    expect(facts(inspectId('7ZZZZZZZZZZZZZZZZZZZZZZZZZ'))['Made (UTC)']).toBe(
      '+010889-08-02T05:31:50.655Z',
    );
  });
});

describe('inspectId on Nano IDs', () => {
  it.each([
    [
      'V1StGXR8_Z5jdHi6B-myT',
      'the default: 0-9 A-Z _ a-z - (64 characters)',
      '21 characters',
      '1.3 × 10¹⁸ IDs',
    ],
    [
      'Uakgb_J5m9g-0JDMbcJqLJ',
      'the default: 0-9 A-Z _ a-z - (64 characters)',
      '22 characters',
      '1.0 × 10¹⁹ IDs',
    ],
    ['4f90d13a4', 'hex digits 0-9 a-f (16 characters)', '9 characters', '37,167 IDs'],
    ['12', 'digits 0-9 (10 characters)', '2 characters', '2 IDs'],
    ['AbC123xyZ', '0-9 A-Z a-z (62 characters)', '9 characters', '1.6 × 10⁷ IDs'],
  ])('%s is over %s', (id, alphabet, length, collision) => {
    // The alphabet named is the narrowest of these that holds every character. For "12" there are
    // 10² = 100 possible IDs, so two draws already collide with a chance of 1 %, giving "2 IDs".
    expect(facts(inspectId(id))).toEqual({
      kind: 'Nano ID',
      Alphabet: alphabet,
      Length: length,
      '1 % chance of a collision after': collision,
    });
  });

  it('finds the count from the birthday bound when the space is large', () => {
    // sqrt(2 · 64^100 · ln(1/0.99)) ≈ 2.9 × 10^89.
    expect(collisionCountText(64, 100)).toBe('2.9 × 10⁸⁹');
  });

  it('names the first character that fits no ID, and says nothing to blank text', () => {
    expect(problem('abc def')).toBe(
      'Character 4, " ", is in no ID\'s alphabet: this is not a UUID, ObjectId, ULID or Nano ID.',
    );
    // The emoji takes two UTF-16 units but is quoted whole, and the "!" after it goes unmentioned
    // because only the first misfit is named.
    expect(problem('ab😀!')).toContain('Character 3, "😀",');
    expect(inspectId('  \n')).toBeUndefined();
  });
});
