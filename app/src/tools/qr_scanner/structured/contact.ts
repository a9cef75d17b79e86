/*
 * Reads two contact formats into one shared shape and turns that into labelled fields. The MECARD
 * parser takes its keys from `semicolonFields`, while the vCard parser first unfolds and splits
 * the text into lines with `contentLines`. Both fill a `Contact`, in which an empty string or list
 * means the value is absent, and `contactContent` drops the empty ones.
 */
import { semicolonFields } from './semicolon_fields';
import { type ContentField, present, type StructuredContent } from './structured_content';
import { splitComponents, unescapeText } from './text_escapes';

interface Contact {
  name: string;
  organisation: string;
  phones: string[];
  emails: string[];
  address: string;
  url: string;
}

function contactContent(contact: Contact): StructuredContent | null {
  const fields = present([
    { label: 'Name', value: contact.name },
    { label: 'Organisation', value: contact.organisation },
    ...contact.phones.map((phone): ContentField => ({ label: 'Phone', value: phone })),
    ...contact.emails.map((email): ContentField => ({ label: 'E-mail', value: email })),
    { label: 'Address', value: contact.address },
    { label: 'Website', value: contact.url },
  ]);
  // A contact without a single value counts as no contact at all.
  return fields.length === 0 ? null : { kind: 'Contact', fields };
}

/** DoCoMo's "MECARD:N:Doe,Jane;TEL:...;EMAIL:...;;", with the family name first. */
export function parseMecard(text: string): StructuredContent | null {
  if (!/^MECARD:/i.test(text)) return null;
  const fields = semicolonFields(text.slice('MECARD:'.length));
  const all = (key: string) => (fields.get(key) ?? []).filter((value) => value !== '');
  // "N:Doe,Jane" gives family "Doe" and given "Jane", shown as "Jane Doe"; without a comma the
  // whole text is the family name.
  const [family = '', given = ''] = (all('N')[0] ?? '').split(',');
  return contactContent({
    name: [given, family].filter(Boolean).join(' '),
    organisation: all('ORG').join(', '),
    phones: all('TEL'),
    emails: all('EMAIL'),
    address: all('ADR')[0] ?? '',
    url: all('URL')[0] ?? '',
  });
}

interface VcardLine {
  name: string;
  value: string;
}

/** A vCard (2.1, 3.0 or 4.0: RFC 6350): the formatted name, phones, e-mails and so on. */
export function parseVcard(text: string): StructuredContent | null {
  if (!/^BEGIN:VCARD\r?\n/i.test(text)) return null;
  const lines = contentLines(text);
  // Property names were upper-cased in `contentLines`, so the names asked for here must be upper
  // case too.
  const all = (name: string) =>
    lines.filter((line) => line.name === name && line.value !== '').map((line) => line.value);
  // Split while still escaped: unescaping first would turn "\;" into a separator. "Doe;Jane;;Dr.;"
  // becomes "Dr. Jane Doe", used only when FN is missing or empty.
  const structuredName = splitComponents(all('N')[0] ?? '');
  const [family = '', given = '', middle = '', prefix = '', suffix = ''] = structuredName;
  const name =
    unescapeText(all('FN')[0] ?? '') ||
    [prefix, given, middle, family, suffix].filter(Boolean).join(' ');
  return contactContent({
    name,
    organisation: splitComponents(all('ORG')[0] ?? '')
      .filter(Boolean)
      .join(', '),
    phones: all('TEL').map((value) => unescapeText(value.replace(/^tel:/i, ''))),
    emails: all('EMAIL').map(unescapeText),
    address: splitComponents(all('ADR')[0] ?? '')
      .filter(Boolean)
      .join(', '),
    url: unescapeText(all('URL')[0] ?? ''),
  });
}

/**
 * Unfolds the lines (a line break followed by a space or tab continues the line) and splits each
 * into its property name, without group or parameters, and value.
 */
function contentLines(text: string): VcardLine[] {
  return text
    .replace(/\r?\n[ \t]/g, '')
    .split(/\r?\n/)
    .flatMap((line) => {
      // Only the first colon separates name from value, so a web address keeps its own; a line
      // without a colon is dropped.
      const colon = line.indexOf(':');
      if (colon < 0) return [];
      const [property = ''] = line.slice(0, colon).split(';');
      // "item1.EMAIL" becomes "EMAIL". Without a dot `lastIndexOf` gives -1, so the slice starts
      // at 0 and keeps the whole name.
      const name = property.slice(property.lastIndexOf('.') + 1).toUpperCase();
      return [{ name, value: line.slice(colon + 1).trim() }];
    });
}
