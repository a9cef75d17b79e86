/*
 * Pins how short-URL records are read from database rows and written back as maps. Reading is
 * strict: a row needs an integer id and two texts, and one bad row fails the whole list. The kind
 * of error separates a missing key from a value of the wrong type.
 */
import { describe, expect, test } from 'vitest';

import { type Row } from '@/common/sqlite';
import { ShortURL } from '@/tools/url_shortener/data_short_url';

const row = { id: 1, oriURL: 'https://example.com/long', shortURL: 'https://q.test/a' };

describe('ShortURL', () => {
  test('toMap writes id, oriURL, shortURL in that order, with no id as null', () => {
    const map = new ShortURL({ oriURL: 'o', shortURL: 's' }).toMap();
    expect(Object.entries(map)).toEqual([
      ['id', null],
      ['oriURL', 'o'],
      ['shortURL', 's'],
    ]);
  });

  test('formList reads rows in order', () => {
    const rows = [row, { ...row, id: 2, oriURL: 'https://b.test' }];
    // Comparing the maps with the input rows shows that reading and writing undo each other.
    expect(ShortURL.formList(rows).map((record) => record.toMap())).toEqual(rows);
  });

  test.each<[string, Row, ErrorConstructor, string]>([
    ['a missing shortURL', { id: 1, oriURL: 'o' }, Error, 'Pattern matching error'],
    ['a missing id', { oriURL: 'o', shortURL: 's' }, Error, 'Pattern matching error'],
    ['a null id', { ...row, id: null }, TypeError, 'Expected an integer in "id"'],
    ['a text id', { ...row, id: '1' }, TypeError, 'Expected an integer in "id"'],
    ['a fractional id', { ...row, id: 1.5 }, TypeError, 'Expected an integer in "id"'],
    ['an id beyond 2^53', { ...row, id: 2n ** 60n }, TypeError, 'Expected an integer in "id"'],
    ['a null oriURL', { ...row, oriURL: null }, TypeError, 'Expected a text in "oriURL"'],
    ['a number shortURL', { ...row, shortURL: 5 }, TypeError, 'Expected a text in "shortURL"'],
  ])('formList fails as a whole on %s', (_name, bad, kind, message) => {
    // The good row comes first, so skipping the bad one would return a partial list instead of
    // throwing.
    const call = () => ShortURL.formList([row, bad]);
    expect(call).toThrow(kind);
    expect(call).toThrow(message);
  });

  test('a missing key is a StateError, told apart from a mistyped value', () => {
    const caught = (rows: Row[]) => {
      try {
        ShortURL.formList(rows);
      } catch (error) {
        return error;
      }
      return undefined;
    };
    // The table above cannot separate the two cases, since a TypeError is also an Error and
    // toThrow accepts subclasses; the name and the negative check can.
    expect(caught([{ id: 1, oriURL: 'o' }])).toMatchObject({ name: 'StateError' });
    expect(caught([{ id: 1, oriURL: 'o' }])).not.toBeInstanceOf(TypeError);
    expect(caught([{ ...row, id: null }])).toBeInstanceOf(TypeError);
  });
});
