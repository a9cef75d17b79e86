import { DEFAULT_NANO_ID_ALPHABET } from '../nano_id';
import { characterAt, type IdInspection } from './inspection';

interface KnownAlphabet {
  name: string;
  characters: string;
}

const DIGITS = '0123456789';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = LOWER.toUpperCase();

// Smallest first: an ID shows only the characters it drew, so the smallest alphabet holding all
// of them is the honest guess.
const knownAlphabets: readonly KnownAlphabet[] = [
  { name: 'digits 0-9', characters: DIGITS },
  { name: 'hex digits 0-9 a-f', characters: `${DIGITS}abcdef` },
  { name: 'hex digits 0-9 A-F', characters: `${DIGITS}ABCDEF` },
  { name: '0-9 a-z', characters: DIGITS + LOWER },
  { name: '0-9 A-Z', characters: DIGITS + UPPER },
  { name: '0-9 A-Z a-z', characters: DIGITS + UPPER + LOWER },
  { name: 'the default: 0-9 A-Z _ a-z -', characters: DEFAULT_NANO_ID_ALPHABET },
];

const COLLISION_CHANCE = 0.01;
// Up to this many possible IDs the count is found exactly, draw by draw; beyond it the birthday
// bound is as good and the count is shown as a power of ten.
const EXACT_COUNT_SPACE = 1e12;
const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹';
// Float slack, so an exact 1 % (two draws from 100 values) counts as reached.
const EPSILON = 1e-12;

export function inspectNanoId(text: string): IdInspection {
  const characters = [...text];
  const alphabet = knownAlphabets.find((known) =>
    characters.every((c) => known.characters.includes(c)),
  );
  if (!alphabet) {
    const wrong = characters.findIndex((c) => !DEFAULT_NANO_ID_ALPHABET.includes(c));
    return {
      problem: `${characterAt(wrong + 1, characters[wrong] ?? '')} is in no ID's alphabet: this is not a UUID, ObjectId, ULID or Nano ID.`,
    };
  }
  const size = alphabet.characters.length;
  return {
    kind: 'Nano ID',
    facts: [
      { label: 'Alphabet', value: `${alphabet.name} (${size} characters)` },
      { label: 'Length', value: `${characters.length} characters` },
      {
        label: '1 % chance of a collision after',
        value: `${collisionCountText(size, text.length)} IDs`,
      },
    ],
  };
}

/** How many IDs drawn uniformly from size^length values make a repeat 1 % likely. */
export function collisionCountText(alphabetSize: number, length: number): string {
  const log10Space = length * Math.log10(alphabetSize);
  if (log10Space <= Math.log10(EXACT_COUNT_SPACE)) {
    const space = alphabetSize ** length;
    let drawn = 1;
    let noRepeat = 1;
    while (1 - noRepeat < COLLISION_CHANCE - EPSILON) {
      noRepeat *= 1 - drawn / space;
      drawn++;
    }
    return drawn.toLocaleString('en-US');
  }
  // n ≈ sqrt(2N·ln(1/(1-p))), in logarithms: the space outgrows a double long before the count.
  const log10Count = (Math.log10(-2 * Math.log(1 - COLLISION_CHANCE)) + log10Space) / 2;
  let exponent = Math.floor(log10Count);
  let mantissa = (10 ** (log10Count - exponent)).toFixed(1);
  if (mantissa === '10.0') {
    mantissa = '1.0';
    exponent++;
  }
  const power = [...String(exponent)].map((digit) => SUPERSCRIPTS.charAt(Number(digit))).join('');
  return `${mantissa} × 10${power}`;
}
