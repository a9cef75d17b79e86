// YYYY-MM-DD, optionally followed by T (or a blank) and hh:mm[:ss[.fraction]] with an optional
// Z or UTC offset (±hh, ±hhmm, ±hh:mm).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MINUTE_MS = 60_000;

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new RangeError(`Invalid UTC offset: ${zone}`);
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads the backend's ISO 8601 time stamp of a quote. A text without "Z" or an offset is a
 * device-local wall-clock time (a bare date is local midnight). Throws on anything else.
 */
export function parseQuoteDate(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw new RangeError(`Invalid date: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  // Let the calendar check the fields: an impossible date comes back with different ones.
  const check = new Date(Date.UTC(2000, 0, 1));
  check.setUTCFullYear(fields[0], fields[1], fields[2]);
  check.setUTCHours(fields[3], fields[4], fields[5], ms);
  if (
    check.getUTCFullYear() !== fields[0] ||
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    check.getUTCHours() !== fields[3] ||
    check.getUTCMinutes() !== fields[4] ||
    check.getUTCSeconds() !== fields[5]
  ) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  if (zone !== undefined) return new Date(check.getTime() - offsetMinutes(zone) * MINUTE_MS);
  const local = new Date(2000, 0, 1);
  local.setFullYear(fields[0], fields[1], fields[2]);
  local.setHours(fields[3], fields[4], fields[5], ms);
  return local;
}
