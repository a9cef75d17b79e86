/**
 * Colours of a note document are stored as "#AARRGGBB" (alpha first, upper case); the editor's
 * palette and pasted pages speak CSS (#rgb, #rrggbb, rgb(), rgba()).
 */

const STORED_FORM = /^#[0-9A-F]{8}$/;
const HEX_FORM = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FORM = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i;

const OPAQUE = 0xff;

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

function fromChannels(alpha: number, red: number, green: number, blue: number): string | null {
  const channels = [alpha, red, green, blue];
  if (channels.some((channel) => !Number.isInteger(channel) || channel < 0 || channel > OPAQUE)) {
    return null;
  }
  return `#${channels.map(hexByte).join('')}`;
}

function fromHex(text: string): string {
  const digits = text.slice(1).toUpperCase();
  // Eight digits are already the stored form, alpha first.
  if (digits.length === 8) return `#${digits}`;
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((digit) => digit + digit)
          .join('')
      : digits;
  return `#FF${full}`;
}

/** The stored "#AARRGGBB" form of a colour, or null when the text is no colour we read. */
export function toStoredColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (STORED_FORM.test(text)) return text;
  if (HEX_FORM.test(text)) return fromHex(text);
  const rgb = RGB_FORM.exec(text);
  if (!rgb) return null;
  const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
  if (!(alpha >= 0 && alpha <= 1)) return null;
  return fromChannels(Math.round(alpha * OPAQUE), Number(rgb[1]), Number(rgb[2]), Number(rgb[3]));
}

/** The CSS form of a stored colour, for drawing it. */
export function storedColourToCss(stored: string): string {
  const byte = (offset: number) => parseInt(stored.slice(offset, offset + 2), 16);
  const alpha = byte(1) / OPAQUE;
  return `rgba(${byte(3)}, ${byte(5)}, ${byte(7)}, ${Number(alpha.toFixed(4))})`;
}
