// Bounded so that a long paste stays within the engine's argument limit.
const CHUNK = 8192;

export function fromCodeUnits(units: readonly number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...units.slice(i, i + CHUNK));
  }
  return text;
}
