/** The level's 2-bit code as the symbol's format information carries it. */
export type ErrorCorrectLevelCode = 0 | 1 | 2 | 3;

export interface ErrorCorrectLevel {
  label: 'Low' | 'Medium' | 'Quartile' | 'High';
  code: ErrorCorrectLevelCode;
  /** What version 40, the largest symbol, holds in one byte-mode segment at this level. */
  maxContentBytes: number;
}

export const errorCorrectLevels: readonly ErrorCorrectLevel[] = [
  { label: 'Low', code: 1, maxContentBytes: 2953 },
  { label: 'Medium', code: 0, maxContentBytes: 2331 },
  { label: 'Quartile', code: 3, maxContentBytes: 1663 },
  { label: 'High', code: 2, maxContentBytes: 1273 },
];

export const DEFAULT_ERROR_CORRECT_LEVEL: ErrorCorrectLevelCode = 3;

export function levelOfCode(code: ErrorCorrectLevelCode): ErrorCorrectLevel {
  const level = errorCorrectLevels.find((candidate) => candidate.code === code);
  if (!level) throw new Error(`No error correction level has code ${code}`);
  return level;
}

/** Why the content fits no QR code at this level, or null when it fits. */
export function tooLongForQRCode(content: string, code: ErrorCorrectLevelCode): string | null {
  const { label, maxContentBytes } = levelOfCode(code);
  if (new TextEncoder().encode(content).length <= maxContentBytes) return null;
  return `Content is too long for a QR code: at most ${maxContentBytes} bytes at ${label}`;
}
