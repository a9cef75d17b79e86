import { fromCodeUnits } from './code_units';

/** The text of an editable field with its selection (UTF-16 offsets). */
export interface FieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Input filter of the alphabet field: keeps the first occurrence of every UTF-16 code unit, in
 * order, and puts a collapsed cursor at the end of the text wherever the user typed.
 */
export const NoRepeatCharacterFormatter = {
  format(_previous: FieldValue, proposed: FieldValue): FieldValue {
    const text = keepFirstOccurrences(proposed.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};

export function keepFirstOccurrences(text: string): string {
  const seen = new Set<number>();
  const kept: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (seen.has(unit)) continue;
    seen.add(unit);
    kept.push(unit);
  }
  return fromCodeUnits(kept);
}
