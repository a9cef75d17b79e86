import { parseCalendarEvent } from './calendar_event';
import { parseMecard, parseVcard } from './contact';
import { parseGeo } from './geo';
import { parseMailto, parseSms, parseTel } from './messaging';
import { type StructuredContent } from './structured_content';
import { parseWifi } from './wifi';

export type { ContentField, StructuredContent } from './structured_content';

const parsers = [
  parseWifi,
  parseVcard,
  parseMecard,
  parseGeo,
  parseMailto,
  parseTel,
  parseSms,
  parseCalendarEvent,
];

/** The fields of a code's text in a known format, or null for any other text. */
export function parseStructured(text: string): StructuredContent | null {
  const trimmed = text.trim();
  for (const parse of parsers) {
    const content = parse(trimmed);
    if (content && content.fields.length > 0) return content;
  }
  return null;
}
