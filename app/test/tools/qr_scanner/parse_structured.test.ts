/*
 * Feeds scanned texts to parseStructured and compares the kind and the labelled fields that come
 * back, or expects null where a text has no structure to show. Most cases go through the fields
 * helper, which flattens the result into one record, so a missing or an extra field fails the
 * comparison. The calendar cases also depend on the time zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { parseStructured } from '@/tools/qr_scanner/structured/parse_structured';

/** The fields as label → value; repeated labels joined with " | ". */
function fields(text: string): Record<string, string> {
  const content = parseStructured(text);
  // Throwing with the text names the failing code, where an empty record would give a less telling
  // mismatch.
  if (!content) throw new Error(`Not structured: ${text}`);
  const shown: Record<string, string> = { kind: content.kind };
  for (const { label, value } of content.fields) {
    // Joining keeps repeated values in the order parsed, so two phone numbers become "first |
    // second". Without it the later one would overwrite the earlier.
    shown[label] = label in shown ? `${shown[label]} | ${value}` : value;
  }
  return shown;
}

// Calendar times in UTC are shown in local time, so the expected texts hold only with a fixed
// zone.
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});

describe('parseStructured: Wi-Fi', () => {
  // Backslashes are doubled in these literals: the second code really holds \"foo\;bar\\baz\",
  // which reads as "foo;bar\baz" with its quotes. An unescaped colon inside a value, as in
  // Home:Net, is kept. A missing T and T:nopass both mean an open network, and an empty P gives no
  // password field. Prefix and keys may be in lower case and in another order.
  it.each([
    // ZXing's "Barcode Contents" examples and the escapes they define.
    [
      'WIFI:T:WPA;S:mynetwork;P:mypass;;',
      { 'Network name': 'mynetwork', Security: 'WPA/WPA2', Password: 'mypass' },
    ],
    [
      'WIFI:S:\\"foo\\;bar\\\\baz\\";;',
      { 'Network name': '"foo;bar\\baz"', Security: 'None (open network)' },
    ],
    [
      'WIFI:T:WEP;S:Home:Net;P:ab\\:cd\\,ef;H:true;;',
      { 'Network name': 'Home:Net', Security: 'WEP', Password: 'ab:cd,ef', Hidden: 'Yes' },
    ],
    ['WIFI:S:Cafe;T:nopass;P:;;', { 'Network name': 'Cafe', Security: 'None (open network)' }],
    ['wifi:s:lower;t:SAE;p:x;;', { 'Network name': 'lower', Security: 'WPA3', Password: 'x' }],
  ])('%s', (text, expected) => {
    expect(fields(text)).toEqual({ kind: 'Wi-Fi network', ...expected });
  });

  it('marks only the password as copyable', () => {
    const content = parseStructured('WIFI:T:WPA;S:mynetwork;P:mypass;;');
    expect(content?.fields.filter((field) => field.copyable).map((field) => field.label)).toEqual([
      'Password',
    ]);
  });

  it('is no Wi-Fi code without a network name', () => {
    // A password alone does not make a network to join, so the whole code is refused, not shown in
    // part.
    expect(parseStructured('WIFI:T:WPA;P:secret;;')).toBeNull();
  });
});

describe('parseStructured: contact cards', () => {
  // The comma in N separates family from given name, so "Owen,Sean" is turned round to "Sean
  // Owen". The commas in ADR are part of the address and stay.
  it("reads ZXing's MECARD example, family name first", () => {
    expect(
      fields(
        'MECARD:N:Owen,Sean;ADR:76 9th Avenue, 4th Floor, New York, NY 10011;TEL:12125551212;EMAIL:srowen@example.com;;',
      ),
    ).toEqual({
      kind: 'Contact',
      Name: 'Sean Owen',
      Phone: '12125551212',
      'E-mail': 'srowen@example.com',
      Address: '76 9th Avenue, 4th Floor, New York, NY 10011',
    });
  });

  it('reads the vCard 4.0 example of RFC 6350', () => {
    // A line that begins with a space continues the one before, and that space is dropped: "2875
    // Laurier;" and " Quebec" join to "2875 Laurier;Quebec". The KEY line is folded in the same
    // way, right after its colon.
    const card = [
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Simon Perreault',
      'N:Perreault;Simon;;;ing. jr,M.Sc.',
      'BDAY:--0203',
      'ANNIVERSARY:20090808T1430-0500',
      'GENDER:M',
      'LANG;PREF=1:fr',
      'LANG;PREF=2:en',
      'ORG;TYPE=work:Viagenie',
      'ADR;TYPE=work:;Suite D2-630;2875 Laurier;',
      ' Quebec;QC;G1V 2M2;Canada',
      'TEL;VALUE=uri;TYPE="work,voice";PREF=1:tel:+1-418-656-9254;ext=102',
      'TEL;VALUE=uri;TYPE="work,cell,voice,video,text":tel:+1-418-262-6501',
      'EMAIL;TYPE=work:simon.perreault@viagenie.ca',
      'GEO;TYPE=work:geo:46.772673,-71.282945',
      'KEY;TYPE=work;VALUE=uri:',
      ' http://www.viagenie.ca/simon.perreault/simon.asc',
      'TZ:-0500',
      'URL;TYPE=home:http://nomis80.org',
      'END:VCARD',
    ].join('\r\n');
    // The name comes from FN, without the suffixes in N. The phone values lose their tel: scheme
    // but keep the extension, and empty address parts leave no stray commas. Properties with no
    // label here, such as BDAY, GEO and KEY, must not appear at all.
    expect(fields(card)).toEqual({
      kind: 'Contact',
      Name: 'Simon Perreault',
      Organisation: 'Viagenie',
      Phone: '+1-418-656-9254;ext=102 | +1-418-262-6501',
      'E-mail': 'simon.perreault@viagenie.ca',
      Address: 'Suite D2-630, 2875 Laurier, Quebec, QC, G1V 2M2, Canada',
      Website: 'http://nomis80.org',
    });
  });

  it('reads the vCard 3.0 example of RFC 2426, with a folded line and a grouped property', () => {
    // This card differs from the 4.0 one in form too: plain line feeds, a mixed-case BEGIN:vCard,
    // and a fold that falls just before a semicolon. The "item1." group prefix must be removed for
    // the second TEL to count as a phone.
    const card = [
      'BEGIN:vCard',
      'VERSION:3.0',
      'FN:Frank Dawson',
      'ORG:Lotus Development Corporation',
      'ADR;TYPE=WORK,POSTAL,PARCEL:;;6544 Battleford Drive',
      ' ;Raleigh;NC;27613-3502;U.S.A.',
      'TEL;TYPE=VOICE,MSG,WORK:+1-919-676-9515',
      'item1.TEL;TYPE=FAX,WORK:+1-919-676-9564',
      'EMAIL;TYPE=INTERNET,PREF:Frank_Dawson@Lotus.com',
      'EMAIL;TYPE=INTERNET:fdawson@earthlink.net',
      'URL:http://home.earthlink.net/~fdawson',
      'END:vCard',
    ].join('\n');
    expect(fields(card)).toEqual({
      kind: 'Contact',
      Name: 'Frank Dawson',
      Organisation: 'Lotus Development Corporation',
      Phone: '+1-919-676-9515 | +1-919-676-9564',
      'E-mail': 'Frank_Dawson@Lotus.com | fdawson@earthlink.net',
      Address: '6544 Battleford Drive, Raleigh, NC, 27613-3502, U.S.A.',
      Website: 'http://home.earthlink.net/~fdawson',
    });
  });

  it('builds the name from N when FN is missing, and undoes text escapes', () => {
    // N holds family, given, additional, prefix and suffix, in that order. "Doe;Jane;;Dr.;" is
    // therefore put together as prefix, given, family, and its empty parts add no spaces. An
    // escaped semicolon in ORG is text, not a separator.
    expect(
      fields('BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane;;Dr.;\nORG:Smith\\, Jones\\; Co\nEND:VCARD'),
    ).toEqual({ kind: 'Contact', Name: 'Dr. Jane Doe', Organisation: 'Smith, Jones; Co' });
  });
});

describe('parseStructured: places, messages and calls', () => {
  // Coordinates are shown as written, so 48.2010 keeps its last zero; turning them into numbers
  // and back would lose it. A third number is the altitude. Of the parameters, u becomes the
  // uncertainty in metres, while crs is not shown.
  it.each([
    // RFC 5870's examples.
    ['geo:13.4125,103.8667', { Latitude: '13.4125°', Longitude: '103.8667°' }],
    ['geo:48.2010,16.3695,183', { Latitude: '48.2010°', Longitude: '16.3695°', Altitude: '183 m' }],
    [
      'geo:48.198634,16.371648;crs=wgs84;u=40',
      { Latitude: '48.198634°', Longitude: '16.371648°', Uncertainty: '40 m' },
    ],
  ])('%s is a location', (text, expected) => {
    expect(fields(text)).toEqual({ kind: 'Location', ...expected });
  });

  // Latitude ends at 90 and longitude at 180, so 91 and 181 are each one step outside.
  it.each(['geo:91,0', 'geo:0,181', 'geo:north,south', 'geo:'])('%s is no location', (text) => {
    expect(parseStructured(text)).toBeNull();
  });

  // The recipient may stand in the path or in a "to" parameter. Percent escapes are undone in both
  // the address and the message, so %22not%40me%22 becomes "not@me" in quotes. Several addresses
  // stay as one string, with the comma as written.
  it.each([
    // RFC 6068's examples.
    ['mailto:chris@example.com', { To: 'chris@example.com' }],
    [
      'mailto:infobot@example.com?subject=current-issue',
      { To: 'infobot@example.com', Subject: 'current-issue' },
    ],
    [
      'mailto:infobot@example.com?body=send%20current-issue',
      { To: 'infobot@example.com', Message: 'send current-issue' },
    ],
    [
      'mailto:joe@example.com?cc=bob@example.com&body=hello',
      { To: 'joe@example.com', Cc: 'bob@example.com', Message: 'hello' },
    ],
    ['mailto:?to=addr1@an.example,addr2@an.example', { To: 'addr1@an.example,addr2@an.example' }],
    ['mailto:%22not%40me%22@example.org', { To: '"not@me"@example.org' }],
  ])('%s is an e-mail', (text, expected) => {
    expect(fields(text)).toEqual({ kind: 'E-mail', ...expected });
  });

  // Parameters after the semicolon belong to the number: 7042 is a local number that means little
  // without its phone-context.
  it.each([
    // RFC 3966's examples.
    ['tel:+1-201-555-0123', '+1-201-555-0123'],
    ['tel:7042;phone-context=example.com', '7042;phone-context=example.com'],
  ])('%s is a phone number', (text, number) => {
    expect(fields(text)).toEqual({ kind: 'Phone number', Number: number });
  });

  // Several recipients are shown with a comma and a space between them. In the SMSTO form the
  // first colon after the number starts the message, so the colon in "at 8: bring snacks" stays in
  // the text.
  it.each([
    // RFC 5724's examples, then the SMSTO form.
    ['sms:+15105550101', { To: '+15105550101' }],
    ['sms:+15105550101,+15105550102', { To: '+15105550101, +15105550102' }],
    ['sms:+15105550101?body=hello%20there', { To: '+15105550101', Message: 'hello there' }],
    [
      'SMSTO:+15105550101:See you at 8: bring snacks',
      { To: '+15105550101', Message: 'See you at 8: bring snacks' },
    ],
  ])('%s is a text message', (text, expected) => {
    expect(fields(text)).toEqual({ kind: 'Text message', ...expected });
  });
});

describe('parseStructured: calendar events', () => {
  it('reads the event of RFC 5545, its UTC times in the device time zone', () => {
    const calendar = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//hacksw/handcal//NONSGML v1.0//EN',
      'BEGIN:VEVENT',
      'UID:19970610T172345Z-AF23B2@example.com',
      'DTSTAMP:19970610T172345Z',
      'DTSTART:19970714T170000Z',
      'DTEND:19970715T040000Z',
      'SUMMARY:Bastille Day Party',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    // Paris is two hours ahead of UTC in July: 17:00Z becomes 7:00 PM, and 04:00Z on the 15th
    // becomes 6:00 AM on the same day.
    expect(fields(calendar)).toEqual({
      kind: 'Calendar event',
      Title: 'Bastille Day Party',
      Starts: 'Jul 14, 1997, 7:00 PM',
      Ends: 'Jul 15, 1997, 6:00 AM',
    });
  });

  it('reads a bare VEVENT with dates, a floating time, a place and escapes', () => {
    // A date without a time shows no time, and a time without Z is not shifted, so 070000 stays
    // 7:00 AM. Unfolding removes one space, the one that opens the line, so the space ending
    // "Bring a " is what keeps the words apart.
    const event = [
      'BEGIN:VEVENT',
      'SUMMARY:Summer Vacation!',
      'DTSTART;VALUE=DATE:20180601',
      'DTEND:20180831T070000',
      'LOCATION:Lake Bled\\, Slovenia',
      'DESCRIPTION:Pack light.\\nBring a ',
      ' map.',
      'END:VEVENT',
    ].join('\n');
    expect(fields(event)).toEqual({
      kind: 'Calendar event',
      Title: 'Summer Vacation!',
      Starts: 'Jun 1, 2018',
      Ends: 'Aug 31, 2018, 7:00 AM',
      Place: 'Lake Bled, Slovenia',
      Description: 'Pack light.\nBring a map.',
    });
  });
});

describe('parseStructured: other text', () => {
  // Several of these are near misses: a bare keyword, a card that is never filled, or a scheme
  // with no number. They must give null, not a kind with an empty list. Web and javascript links
  // are no structured content either.
  it.each([
    'https://example.com/page',
    'hello world',
    'WIFI',
    'BEGIN:VCARD',
    'tel:',
    'MECARD:;;',
    'javascript:alert(1)',
  ])('%j has no fields', (text) => {
    expect(parseStructured(text)).toBeNull();
  });
});
