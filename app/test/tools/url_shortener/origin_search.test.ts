/*
 * Checks the search over original URLs against SQLite itself: the same texts and keywords go
 * through a LIKE query and through likeMatcher, and both must pick the same rows. OriginIndex is
 * then tested for which URLs it searches, for the order of its results, and for its folding in
 * slices, which must not change what a search finds.
 */
import { describe, expect, test } from 'vitest';

import { ShortURL } from '@/tools/url_shortener/data_short_url';
import { OriginIndex, likeMatcher } from '@/tools/url_shortener/origin_search';

import { newMemoryFile } from '../../common/sqlite/memory_engine';

/**
 * Near twins tell the rules apart: 50%-off and 50x-off both match the keyword 50%-off, since % is
 * a wildcard, while é and É differ, since SQLite's LIKE folds ASCII letters only.
 */
const TEXTS = [
  'https://Example.com/Alpha',
  'https://EXAMPLE.org/beta',
  "https://shop.test/it's-here",
  'https://docs.test/50%-off',
  'https://docs.test/50x-off',
  'https://odd.test/a  b',
  'https://odd.test/a_b',
  'https://café.test/Éclair',
  'https://CAFÉ.test/éclair',
  'https://emoji.test/😀x',
  'https://ß.test/STRASSE',
  '',
];

const KEYWORDS = [
  '',
  'example',
  'EXAMPLE',
  'alpha',
  "it's",
  "'",
  '%',
  '%%',
  '_',
  '50%off',
  '50_-off',
  '50%-off',
  'a_b',
  'a__b',
  '  ',
  ' ',
  'café',
  'CAFÉ',
  'éclair',
  'Éclair',
  'emoji.test/_x',
  'emoji.test/__x',
  'strasse',
  'ß',
  'https%test%e',
  'docs%off%x',
  '.',
  '(',
  '[a]',
  '\\',
  'no-such-text',
];

describe('likeMatcher', () => {
  test('decides every keyword as the database LIKE does', async () => {
    const db = await newMemoryFile();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, oriURL TEXT)');
    for (const text of TEXTS) db.exec({ sql: 'INSERT INTO t (oriURL) VALUES (?)', bind: [text] });
    for (const keyword of KEYWORDS) {
      // ORDER BY id gives back the insertion order, so the result can be compared with a plain
      // filter of TEXTS.
      const fromDatabase = db
        .selectValues('SELECT oriURL FROM t WHERE oriURL LIKE ? ORDER BY id', [`%${keyword}%`])
        .map(String);
      const matches = likeMatcher(keyword);
      expect(TEXTS.filter(matches), `keyword ${JSON.stringify(keyword)}`).toEqual(fromDatabase);
    }
    db.close();
  });

  test('stays quick on a keyword of many wildcards against a long text', () => {
    // The text lacks the final b, so a matcher that backtracks over the wildcards would try an
    // enormous number of splits before giving up.
    const matches = likeMatcher('%a'.repeat(40) + '%b');
    expect(matches('a'.repeat(5_000))).toBe(false);
  });
});

describe('OriginIndex', () => {
  const records = [
    new ShortURL({ id: 3, oriURL: 'https://Example.com/x', shortURL: 'https://s.test/3' }),
    new ShortURL({ id: 2, oriURL: 'https://other.test/', shortURL: 'https://example.test/2' }),
    new ShortURL({ id: 1, oriURL: 'https://example.org/y', shortURL: 'https://s.test/1' }),
  ];
  const index = new OriginIndex(records);

  test.each([
    ['', [3, 2, 1]],
    ['EXAMPLE', [3, 1]],
    ['example.test', []],
    ['_', [3, 2, 1]],
  ])('%j finds the original URLs only, in listing order', (keyword, ids) => {
    expect(index.search(keyword).map((record) => record.id)).toEqual(ids);
  });

  test('folds its texts a slice at a time, and searches alike before and after', () => {
    const many = Array.from(
      { length: 1_000 },
      (_, i) =>
        new ShortURL({
          id: 1_000 - i,
          oriURL: i % 3 === 0 ? `https://EXAMPLE.test/${i}` : `https://other.test/${i}`,
          shortURL: `https://s.test/${i}`,
        }),
    );
    const searched = (found: readonly ShortURL[]) => found.map((record) => record.id);
    const fresh = searched(new OriginIndex(many).search('example'));
    // The matches are i = 0, 3, 6 and so on up to 999, which makes 334.
    expect(fresh).toHaveLength(334);

    const prepared = new OriginIndex(many);
    // Time for two batches per slice, then none: the thousand texts take two slices.
    let looks = 0;
    const slices: boolean[] = [];
    while (slices.at(-1) !== true) {
      looks = 0;
      slices.push(prepared.prepare(() => (looks++ < 2 ? 10 : 0)));
    }
    expect(slices).toEqual([false, true]);
    expect(searched(prepared.search('example'))).toEqual(fresh);
    // A finished index answers true even when no time is left.
    expect(prepared.prepare(() => 0)).toBe(true);
  });
});
