import { present, type StructuredContent } from './structured_content';

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray "%" is kept as written rather than losing the field.
    return part;
  }
}

/** The "?name=value&..." of a URI, names lower-cased, values percent-decoded. */
function queryFields(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    fields.set(decode(pair.slice(0, equals)).toLowerCase(), decode(pair.slice(equals + 1)));
  }
  return fields;
}

function splitQuery(rest: string): [string, Map<string, string>] {
  const question = rest.indexOf('?');
  if (question < 0) return [rest, new Map<string, string>()];
  return [rest.slice(0, question), queryFields(rest.slice(question + 1))];
}

/** RFC 6068: "mailto:" addresses, then subject, body, cc and bcc. */
export function parseMailto(text: string): StructuredContent | null {
  if (!/^mailto:/i.test(text)) return null;
  const [addresses, fields] = splitQuery(text.slice('mailto:'.length));
  const to = [decode(addresses), fields.get('to') ?? ''].filter(Boolean).join(', ');
  return {
    kind: 'E-mail',
    fields: present([
      { label: 'To', value: to },
      { label: 'Cc', value: fields.get('cc') ?? '' },
      { label: 'Bcc', value: fields.get('bcc') ?? '' },
      { label: 'Subject', value: fields.get('subject') ?? '' },
      { label: 'Message', value: fields.get('body') ?? '' },
    ]),
  };
}

/** RFC 3966: "tel:" and a number; parameters such as ";ext=" are kept with the number. */
export function parseTel(text: string): StructuredContent | null {
  if (!/^tel:/i.test(text)) return null;
  const number = decode(text.slice('tel:'.length));
  if (number === '') return null;
  return { kind: 'Phone number', fields: [{ label: 'Number', value: number }] };
}

/** RFC 5724's "sms:number?body=text", and the "SMSTO:number:text" many generators write. */
export function parseSms(text: string): StructuredContent | null {
  let numbers: string;
  let message: string;
  if (/^smsto:/i.test(text)) {
    const rest = text.slice('smsto:'.length);
    const colon = rest.indexOf(':');
    numbers = colon < 0 ? rest : rest.slice(0, colon);
    message = colon < 0 ? '' : rest.slice(colon + 1);
  } else if (/^sms:/i.test(text)) {
    const [recipients, fields] = splitQuery(text.slice('sms:'.length));
    numbers = decode(recipients).split(',').join(', ');
    message = fields.get('body') ?? '';
  } else {
    return null;
  }
  return {
    kind: 'Text message',
    fields: present([
      { label: 'To', value: numbers },
      { label: 'Message', value: message },
    ]),
  };
}
