/** One line of what an ID holds, e.g. "Version" and "7 (Unix time-ordered)". */
export interface IdFact {
  label: string;
  value: string;
}

/** What a pasted ID is and holds, or exactly why it is no ID of a known kind. */
export type IdInspection = { kind: string; facts: IdFact[] } | { problem: string };

export const HEX_DIGIT = /^[0-9a-f]$/i;

/** 1-based, with the character quoted, as a person counting along the text would say it. */
export function characterAt(position: number, character: string): string {
  return `Character ${position}, "${character}",`;
}

export function hexToBigInt(hex: string): bigint {
  return BigInt(`0x${hex}`);
}
