import { type TimeLeft } from '@/common/idle_work';

import { type ShortURL } from './data_short_url';

const CAPITALS = /[A-Z]/;
const CAPITAL_RUNS = /[A-Z]+/g;
// Records folded between two looks at the time left: a few tenths of a millisecond.
const FOLD_BATCH = 250;
// What a slice leaves of its idle period, so that it never runs into the next frame.
const SLICE_MARGIN_MS = 1;

/**
 * SQLite's LIKE folds the case of A to Z only; every other letter matches itself alone. Most
 * addresses are lower case already: those are kept as they are, without a copy.
 */
function foldAsciiCase(text: string): string {
  return CAPITALS.test(text)
    ? text.replace(CAPITAL_RUNS, (letters) => letters.toLowerCase())
    : text;
}

/**
 * Finds a part of the keyword in `text` at or after `from`: the index just past its first
 * place, or -1. A number, so that matching a row allocates nothing.
 */
type Segment = (text: string, from: number) => number;

function literalSegment(part: string): Segment {
  return (text, from) => {
    const start = text.indexOf(part, from);
    return start < 0 ? -1 : start + part.length;
  };
}

/** "_" stands for one character: a code point, as SQLite counts them, not a UTF-16 unit. */
function wildcardSegment(part: string): Segment {
  const source = [...part]
    .map((char) => (char === '_' ? '.' : char.replace(/[\\^$.*+?()[\]{}|/]/, '\\$&')))
    .join('');
  const pattern = new RegExp(source, 'gsu');
  return (text, from) => {
    pattern.lastIndex = from;
    const found = pattern.exec(text);
    return found ? found.index + found[0].length : -1;
  };
}

/**
 * Whether a text contains `keyword` as SQLite's `LIKE '%' || keyword || '%'` decides it: A-Z
 * match either case, "%" stands for any run of characters and "_" for one. The keyword's parts
 * between "%" signs have fixed lengths, so taking each at its first place after the one before
 * finds a match whenever there is one, without backtracking.
 */
export function likeMatcher(keyword: string): (text: string) => boolean {
  const matchesFolded = foldedMatcher(keyword);
  return (text) => matchesFolded(foldAsciiCase(text));
}

/** As `likeMatcher`, for a text whose case is folded already. */
function foldedMatcher(keyword: string): (folded: string) => boolean {
  const segments = foldAsciiCase(keyword)
    .split('%')
    .filter((part) => part !== '')
    .map((part) => (part.includes('_') ? wildcardSegment(part) : literalSegment(part)));
  return (folded) => {
    let from = 0;
    for (const segment of segments) {
      from = segment(folded, from);
      if (from < 0) return false;
    }
    return true;
  };
}

/**
 * Every record read when the screen opened, so that a search can be drawn from memory at once
 * while the database is asked again. The case-folded texts are made ahead, a slice at a time
 * while the screen is idle (`prepare`), or else by the first search that needs them.
 */
export class OriginIndex {
  private readonly folded: string[] = [];

  constructor(readonly records: readonly ShortURL[]) {}

  /** Folds texts while `timeLeft` allows; returns whether every text is folded. */
  prepare(timeLeft: TimeLeft): boolean {
    const { folded, records } = this;
    while (folded.length < records.length && timeLeft() > SLICE_MARGIN_MS) {
      const end = Math.min(records.length, folded.length + FOLD_BATCH);
      for (let i = folded.length; i < end; i++)
        folded.push(foldAsciiCase(records[i]?.oriURL ?? ''));
    }
    return folded.length === records.length;
  }

  /** The records whose original URL contains `keyword` by LIKE, in the listing's order. */
  search(keyword: string): readonly ShortURL[] {
    if (keyword === '') return this.records;
    this.prepare(() => Infinity);
    const matches = foldedMatcher(keyword);
    const { folded } = this;
    return this.records.filter((_, index) => matches(folded[index] as string));
  }
}
