import { type IdFact } from './inspection';

// Made on first use, in the time zone the device has then.
let deviceTimeFormat: Intl.DateTimeFormat | undefined;
const deviceTimeOptions: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  fractionalSecondDigits: 3,
  timeZoneName: 'short',
};

/**
 * The moment an ID was made, in the device's time zone and in UTC (ISO 8601). `subMsDigits`
 * carries digits finer than a millisecond where the ID has them (the 100 ns ticks of v1 and v6).
 */
export function madeAtFacts(unixMs: number, subMsDigits = ''): IdFact[] {
  const date = new Date(unixMs);
  deviceTimeFormat ??= new Intl.DateTimeFormat('en-US', deviceTimeOptions);
  return [
    { label: 'Made', value: deviceTimeFormat.format(date) },
    { label: 'Made (UTC)', value: date.toISOString().replace('Z', `${subMsDigits}Z`) },
  ];
}
