/**
 * The start of a text that surely fills a given width when set in a given font, for a text
 * clamped to a few lines: the page then shapes and breaks those characters only, not a long
 * text of which most is cut off. What a box of that width shows is the same as for the whole
 * text, since the prefix runs on past the last line shown.
 */

// Glyphs are counted at this share of their measured advance: kerning, a ligature or the face
// that replaces the first one once the web font has loaded make a character narrower, never
// by this much.
const WIDTH_SHARE = 0.85;
// Characters kept past the width, so that the shaping of the last shown ones has its context.
const TRAILING_CHARACTERS = 8;
// Printable ASCII: one glyph per character, its advance measured alone. Any other character
// (combining marks, blanks that collapse, wide scripts) counts as no width.
const FIRST_MEASURED = 0x21;
const LAST_MEASURED = 0x7e;

const advancesByFont = new Map<string, Float32Array>();
let measuring: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (measuring !== undefined) return measuring;
  try {
    measuring = document.createElement('canvas').getContext('2d');
  } catch {
    measuring = null;
  }
  return measuring;
}

if (typeof document !== 'undefined' && 'fonts' in document) {
  // A face that has loaded since sets the same font with other widths.
  document.fonts.addEventListener('loadingdone', () => advancesByFont.clear());
}

/** Each measured character's advance in `font`, or null where nothing can measure text. */
function advancesIn(font: string): Float32Array | null {
  const known = advancesByFont.get(font);
  if (known) return known;
  const context = canvasContext();
  if (!context) return null;
  context.font = font;
  const advances = new Float32Array(LAST_MEASURED + 1);
  for (let code = FIRST_MEASURED; code <= LAST_MEASURED; code++) {
    advances[code] = context.measureText(String.fromCharCode(code)).width * WIDTH_SHARE;
  }
  advancesByFont.set(font, advances);
  return advances;
}

/**
 * `text`, or its start where the rest lies wholly beyond `widthPx` of `font` (a CSS font
 * shorthand, as a computed style gives it): the whole text where it cannot be measured.
 */
export function fillingPrefix(text: string, widthPx: number, font: string): string {
  if (!Number.isFinite(widthPx)) return text;
  const advances = advancesIn(font);
  if (!advances) return text;
  let filled = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= LAST_MEASURED) filled += advances[code] as number;
    if (filled <= widthPx) continue;
    let end = Math.min(text.length, i + 1 + TRAILING_CHARACTERS);
    // Never between the two halves of a character outside the basic plane.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    return text.slice(0, end);
  }
  return text;
}
