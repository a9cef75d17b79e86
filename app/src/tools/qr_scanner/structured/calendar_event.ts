import { present, type StructuredContent } from './structured_content';
import { unescapeText } from './text_escapes';

// iCalendar (RFC 5545) DATE-TIME "19970714T173000Z" (UTC) or floating "19970714T173000", or DATE.
const DATE_TIME = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/;

// A floating time or a date is the same wall-clock reading everywhere: shown as written.
const floatingFormat = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'UTC',
});
const dateFormat = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'UTC' });
let deviceFormat: Intl.DateTimeFormat | undefined;

/**
 * An event ("BEGIN:VEVENT", alone or inside a VCALENDAR): its title, start and end, place and
 * description. UTC times show in the device's time zone; floating times as written.
 */
export function parseCalendarEvent(text: string): StructuredContent | null {
  if (!/^BEGIN:(VEVENT|VCALENDAR)\r?\n/i.test(text) || !/^BEGIN:VEVENT$/im.test(text)) return null;
  const unfolded = text.replace(/\r?\n[ \t]/g, '');
  const event = unfolded.slice(unfolded.search(/^BEGIN:VEVENT$/im));
  const property = (name: string) => {
    const line = new RegExp(`^${name}(?:;[^:\\r\\n]*)?:(.*)$`, 'im').exec(event);
    return unescapeText(line?.[1]?.trim() ?? '');
  };
  return {
    kind: 'Calendar event',
    fields: present([
      { label: 'Title', value: property('SUMMARY') },
      { label: 'Starts', value: eventTime(property('DTSTART')) },
      { label: 'Ends', value: eventTime(property('DTEND')) },
      { label: 'Place', value: property('LOCATION') },
      { label: 'Description', value: property('DESCRIPTION') },
    ]),
  };
}

function eventTime(value: string): string {
  const match = DATE_TIME.exec(value);
  if (!match) return value;
  const [, year, month, day, hour, minute, second, zone] = match;
  const at = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
  );
  if (hour === undefined) return dateFormat.format(at);
  if (zone !== 'Z') return floatingFormat.format(at);
  // Made on first use, in the time zone the device has then.
  deviceFormat ??= new Intl.DateTimeFormat('en-US', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return deviceFormat.format(at);
}
