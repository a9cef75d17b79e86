const AMOUNT_PREFIX = /^\d+(\.\d*)?/;

/**
 * What an amount field keeps of a user's edit: the start that reads as digits with an optional
 * point and further digits; everything from the first character that breaks that is dropped.
 * Keyboards of decimal-comma languages type "," for the decimal key: while the text has no
 * point, its first comma is taken as the point.
 */
export function filterAmountText(text: string): string {
  const pointed = text.includes('.') ? text : text.replace(',', '.');
  return AMOUNT_PREFIX.exec(pointed)?.[0] ?? '';
}
