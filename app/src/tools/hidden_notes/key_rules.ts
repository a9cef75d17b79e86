/** A key list opens a note space only from this many keys on. */
export const MIN_KEYS = 3;

// The blanks cut from both ends of a key: JavaScript's trim set plus U+0085 (next line).
const KEY_BLANKS =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';
const EDGE_BLANKS = new RegExp(`^${KEY_BLANKS}+|${KEY_BLANKS}+$`, 'gu');

/** The key as it joins the list: white space removed from both ends, nothing else changed. */
export function trimKey(text: string): string {
  return text.replace(EDGE_BLANKS, '');
}
