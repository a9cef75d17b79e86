import { type ShortURL } from './data_short_url';

/** SQLite's LIKE folds the case of A to Z only; every other letter matches itself alone. */
function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

type Segment = (text: string, from: number) => { start: number; end: number } | null;

function literalSegment(part: string): Segment {
  return (text, from) => {
    const start = text.indexOf(part, from);
    return start < 0 ? null : { start, end: start + part.length };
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
    return found ? { start: found.index, end: found.index + found[0].length } : null;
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
      const found = segment(folded, from);
      if (!found) return false;
      from = found.end;
    }
    return true;
  };
}

/**
 * Every record read when the screen opened, so that a search can be drawn from memory at once
 * while the database is asked again. Case-folded texts are made on the first search only.
 */
export class OriginIndex {
  private folded: string[] | null = null;

  constructor(readonly records: readonly ShortURL[]) {}

  /** The records whose original URL contains `keyword` by LIKE, in the listing's order. */
  search(keyword: string): ShortURL[] {
    if (keyword === '') return [...this.records];
    this.folded ??= this.records.map((record) => foldAsciiCase(record.oriURL));
    const matches = foldedMatcher(keyword);
    return this.records.filter((_, index) => matches(this.folded?.[index] ?? ''));
  }
}
