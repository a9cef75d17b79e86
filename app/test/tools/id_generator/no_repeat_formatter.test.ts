/*
 * Passes a previous and a proposed field value to the formatter and checks that each UTF-16 unit
 * is kept only at its first occurrence. The result also carries the selection, which has to sit
 * collapsed at the end of the filtered text wherever the user typed.
 */
import { describe, expect, it } from 'vitest';

import { NoRepeatCharacterFormatter } from '@/tools/id_generator/no_repeat_formatter';

/**
 * Builds a field value with a collapsed cursor, at the end of the text unless given.
 */
const at = (text: string, cursor = text.length) => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('NoRepeatCharacterFormatter', () => {
  it.each<[string, string, number, string]>([
    // [previous, proposed, cursor where the user typed, shown]
    ['', 'hello world', 11, 'helo wrd'],
    ['abc', 'abac', 3, 'abc'],
    ['abc', 'xabc', 1, 'xabc'],
    ['aA', 'aAa', 3, 'aA'],
    ['a b', 'a b \n\n', 6, 'a b\n'],
    ['abc', 'ab', 2, 'ab'],
    ['', '', 0, ''],
    ['', 'aabbccaabbcc', 12, 'abc'],
    // Emoji share high surrogates: filtering is by UTF-16 unit.
    ['', '\uD83D\uDE00\uD83D\uDE01', 4, '\uD83D\uDE00\uDE01'],
  ])('%j then %j shows %j with the cursor at the end', (previous, proposed, cursor, shown) => {
    const result = NoRepeatCharacterFormatter.format(at(previous), at(proposed, cursor));
    expect(result).toEqual({
      text: shown,
      selectionStart: shown.length,
      selectionEnd: shown.length,
    });
  });

  it('keeps the cursor at the end when a repeated character is typed in the middle', () => {
    const result = NoRepeatCharacterFormatter.format(at('abcdef'), at('abcadef', 4));
    expect(result).toEqual(at('abcdef'));
  });

  it('filters a long paste', () => {
    // 300,000 characters that shrink to three: work that grew with the square of the length would
    // make this test very slow.
    const paste = 'xyz'.repeat(100_000);
    expect(NoRepeatCharacterFormatter.format(at(''), at(paste)).text).toBe('xyz');
  });
});
