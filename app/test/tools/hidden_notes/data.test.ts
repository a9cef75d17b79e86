/*
 * Pins down how the three note record classes turn into database rows and back. Writing is checked
 * for the exact order of keys and for nulls in place of absent values. Reading is checked for what
 * each class accepts and for the kind of error a bad row raises, which differs between folders and
 * articles. In the list readers one bad row fails the whole call.
 */
import { describe, expect, test } from 'vitest';

import { type Row } from '@/common/sqlite';
import { HiddenNotes, HiddenNotesArticle, HiddenNotesFolder } from '@/tools/hidden_notes/data';

const folderRow = { id: 4, noteId: 1, name: 'enc-name', date: '2026-01-02', order: 0 };
const articleRow = {
  id: 9,
  noteId: 1,
  folderId: 4,
  title: 'enc-title',
  content: 'enc-body',
  date: 'enc-date',
};

describe('toMap key orders', () => {
  test.each([
    [
      'HiddenNotes',
      new HiddenNotes({ checkCode: 'c' }).toMap(),
      ['id', 'checkCode', 'format', 'kdf'],
    ],
    [
      'HiddenNotesFolder',
      new HiddenNotesFolder({ noteId: 1, name: 'n', order: 2, date: 'd' }).toMap(),
      ['id', 'noteId', 'name', 'order', 'date'],
    ],
    [
      'HiddenNotesArticle',
      new HiddenNotesArticle({ noteId: 1, folderId: 2, title: 't', date: 'd' }).toMap(),
      ['id', 'title', 'content', 'date', 'folderId', 'noteId'],
    ],
  ])('%s', (_name, map, keys) => {
    // Comparing key arrays makes the order count; comparing the maps themselves would let a
    // reordering pass.
    expect(Object.keys(map)).toEqual(keys);
    // A record built without an id still writes the key, with null as its value.
    expect(map.id).toBeNull();
  });

  test('an article without content writes it as null', () => {
    const map = new HiddenNotesArticle({ noteId: 1, folderId: 2, title: 't', date: 'd' }).toMap();
    expect(map.content).toBeNull();
  });
});

describe('HiddenNotesFolder.formList', () => {
  test('reads rows in order', () => {
    // The ids descend while the order values ascend, so a reader that sorted by id would be
    // caught.
    const rows = [folderRow, { ...folderRow, id: 3, order: 1 }];
    const folders = HiddenNotesFolder.formList(rows);
    expect(folders.map((folder) => [folder.id, folder.order])).toEqual([
      [4, 0],
      [3, 1],
    ]);
  });

  // Two kinds of failure: a key absent from the row gives a StateError with a general message,
  // while a key present with null or the wrong type gives a TypeError naming the column.
  test.each<[string, Row, string, string]>([
    [
      'a missing order',
      { id: 1, noteId: 1, name: 'n', date: 'd' },
      'StateError',
      'Pattern matching error',
    ],
    [
      'a missing noteId',
      { id: 1, name: 'n', date: 'd', order: 0 },
      'StateError',
      'Pattern matching error',
    ],
    ['a null id', { ...folderRow, id: null }, 'TypeError', '"id"'],
    ['a null order', { ...folderRow, order: null }, 'TypeError', '"order"'],
    ['a text noteId', { ...folderRow, noteId: '1' }, 'TypeError', '"noteId"'],
  ])('fails as a whole on %s', (_name, bad, kind, message) => {
    // A good row comes first, so a reader that skipped bad rows or returned what it had so far
    // would not throw and would fail here.
    const call = () => HiddenNotesFolder.formList([folderRow, bad]);
    expect(call).toThrow(message);
    // Matches the error by its name property, which is how the table above states the expected
    // kind.
    expect(call).toThrow(expect.objectContaining({ name: kind }));
  });
});

describe('HiddenNotesArticle readers', () => {
  const titleRow = { id: 9, noteId: 1, folderId: 4, title: 'enc-title', date: 'enc-date' };

  // Unlike a folder, an article may have a null id. Content may be null or absent, and both read
  // as null, so rows fetched without their bodies can use the same reader.
  test.each<[string, Row, number | null, string | null]>([
    ['a full row', articleRow, 9, 'enc-body'],
    ['a title row without content', titleRow, 9, null],
    ['a null content', { ...articleRow, content: null }, 9, null],
    ['a null id', { ...articleRow, id: null }, null, 'enc-body'],
  ])('fromMap and formList read %s', (_name, row, id, content) => {
    const expected = new HiddenNotesArticle({ ...articleRow, id, content });
    expect(HiddenNotesArticle.fromMap(row)).toEqual(expected);
    // The same row twice must give two equal articles: the list reader neither drops duplicates
    // nor reads differently from fromMap.
    expect(HiddenNotesArticle.formList([row, row])).toEqual([expected, expected]);
  });

  // A missing column is a TypeError here, where a folder row gives a StateError. Content may be
  // left out, but a value of another type is still refused.
  test.each<[string, Row]>([
    ['a missing title', { id: 9, noteId: 1, folderId: 4, date: 'd' }],
    ['a missing folderId', { id: 1, noteId: 1, title: 't', date: 'd' }],
    ['a text folderId', { ...articleRow, folderId: '4' }],
    ['a number content', { ...articleRow, content: 1 }],
    ['a null date', { ...articleRow, date: null }],
  ])('fail with a TypeError on %s', (_name, bad) => {
    expect(() => HiddenNotesArticle.fromMap(bad)).toThrow(TypeError);
    expect(() => HiddenNotesArticle.formList([articleRow, bad])).toThrow(TypeError);
  });
});
