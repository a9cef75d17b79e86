/** Colours are kept as lower-case "#rrggbb". */
export const BLACK = '#000000';
export const WHITE = '#ffffff';

const HEX_COLOUR = /^#?([0-9a-f]{6})$/i;

/** The "#rrggbb" form of a typed colour, or null when it is not six hex digits. */
export function parseHexColour(text: string): string | null {
  const match = HEX_COLOUR.exec(text.trim());
  return match?.[1] ? `#${match[1].toLowerCase()}` : null;
}

/** Material palette, a tap away in the colour dialog. */
export const PRESET_COLOURS: readonly string[] = [
  '#000000',
  '#ffffff',
  '#9e9e9e',
  '#795548',
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#673ab7',
  '#3f51b5',
  '#2196f3',
  '#03a9f4',
  '#00bcd4',
  '#009688',
  '#4caf50',
  '#8bc34a',
  '#cddc39',
  '#ffeb3b',
  '#ffc107',
  '#ff9800',
  '#ff5722',
];
