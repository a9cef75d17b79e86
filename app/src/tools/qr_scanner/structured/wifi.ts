/*
 * Turns a Wi-Fi code into labelled fields: `semicolonFields` splits and unescapes the body, the
 * first value of each key is used, and `present` drops what is empty.
 */
import { semicolonFields } from './semicolon_fields';
import { present, type StructuredContent } from './structured_content';

const securityNames: Record<string, string> = {
  WPA: 'WPA/WPA2',
  WPA2: 'WPA2',
  WPA3: 'WPA3',
  SAE: 'WPA3',
  WEP: 'WEP',
  NOPASS: 'None (open network)',
};

/** "WIFI:T:WPA;S:name;P:password;H:true;;", the form phones' cameras join networks from. */
export function parseWifi(text: string): StructuredContent | null {
  if (!/^WIFI:/i.test(text)) return null;
  const fields = semicolonFields(text.slice('WIFI:'.length));
  const first = (key: string) => fields.get(key)?.[0] ?? '';
  const network = first('S');
  // Without a network name there is nothing to join, so the text is not taken as a Wi-Fi code.
  if (network === '') return null;
  const type = first('T');
  const password = first('P');
  // With no type, an empty password means an open network, while a password leaves the security
  // unstated. "sae" shows as "WPA3"; an unlisted type shows as written.
  const security =
    type === ''
      ? password === ''
        ? 'None (open network)'
        : 'Not stated'
      : (securityNames[type.toUpperCase()] ?? type);
  return {
    kind: 'Wi-Fi network',
    fields: present([
      { label: 'Network name', value: network },
      { label: 'Security', value: security },
      { label: 'Password', value: password, copyable: true },
      first('H').toLowerCase() === 'true' && { label: 'Hidden', value: 'Yes' },
    ]),
  };
}
