/** Fixed-point with 8 decimals, then the final zero (only one) removed. */
export function formatDouble(value: number): string {
  return value.toFixed(8).replace(/([.]*0)(?!.*\d)/g, '');
}

/** Made on first use: the first formatter loads the date data, a slow step at start-up. */
function lazyFormat(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let format: Intl.DateTimeFormat | undefined;
  return () => (format ??= new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }));
}

const dateFormat = lazyFormat({
  weekday: 'short',
  month: 'numeric',
  day: 'numeric',
  year: 'numeric',
});
const timeFormat = lazyFormat({ hour: 'numeric', minute: '2-digit', hour12: true });

/**
 * "EEE, M/d/y" and optionally " h:mm a", shifted by the offset in force now (not the one in
 * force at that instant), so a stored local wall-clock time reads back unchanged.
 */
export function formatDateTime(dateTime: Date, dateOnly = false, now: Date = new Date()): string {
  const wallClock = new Date(dateTime.getTime() - now.getTimezoneOffset() * 60_000);
  const parts = dateFormat().formatToParts(wallClock);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  const date = `${part('weekday')}, ${part('month')}/${part('day')}/${part('year')}`;
  if (dateOnly) return date;
  const time = timeFormat()
    .formatToParts(wallClock)
    .map((p) => (p.type === 'literal' ? p.value.replace(/\s/g, ' ') : p.value))
    .join('');
  return `${date} ${time}`;
}
