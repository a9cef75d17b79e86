const AMOUNT_PREFIX = /^\d+(\.\d*)?/;

/**
 * What an amount field keeps of a user's edit: the start that reads as digits with an optional
 * point and further digits; everything from the first character that breaks that is dropped.
 */
export function filterAmountText(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}
