const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local wall-clock time as ISO 8601 without a zone, as stored for folders and articles:
 * milliseconds always, microseconds only when not zero (a JavaScript clock has none).
 */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A stored local time, with microseconds since 1970 to order by; null when it is no such text. */
export interface LocalTime {
  date: Date;
  microseconds: number;
}

export function parseLocalIsoDateTime(text: string): LocalTime | null {
  const match = LOCAL_ISO.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const fraction = Number((match[7] ?? '').padEnd(6, '0'));
  const date = new Date(2000, 0, 1, hours, minutes, seconds, Math.floor(fraction / 1000));
  // Set apart, since the constructor reads years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime()) || date.getDate() !== day) return null;
  return { date, microseconds: date.getTime() * 1000 + (fraction % 1000) };
}
