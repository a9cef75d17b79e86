/** The level's 2-bit code as the symbol's format information carries it. */
export type ErrorCorrectLevelCode = 0 | 1 | 2 | 3;

export interface ErrorCorrectLevel {
  label: 'Low' | 'Medium' | 'Quartile' | 'High';
  code: ErrorCorrectLevelCode;
}

export const errorCorrectLevels: readonly ErrorCorrectLevel[] = [
  { label: 'Low', code: 1 },
  { label: 'Medium', code: 0 },
  { label: 'Quartile', code: 3 },
  { label: 'High', code: 2 },
];

export const DEFAULT_ERROR_CORRECT_LEVEL: ErrorCorrectLevelCode = 3;

export function levelOfCode(code: ErrorCorrectLevelCode): ErrorCorrectLevel {
  const level = errorCorrectLevels.find((candidate) => candidate.code === code);
  if (!level) throw new Error(`No error correction level has code ${code}`);
  return level;
}
