/**
 * The "KEY:value;KEY:value;;" body shared by Wi-Fi codes and MECARDs, where a backslash makes
 * the next character literal (\; \: \, \\ \"). Keys come upper-cased; a repeated key keeps every
 * value in order.
 */
export function semicolonFields(body: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  let field = '';
  const finish = () => {
    const colon = unescapedColon(field);
    if (colon > 0) {
      const key = field.slice(0, colon).toUpperCase();
      fields.set(key, [...(fields.get(key) ?? []), unescape(field.slice(colon + 1))]);
    }
    field = '';
  };
  for (let at = 0; at < body.length; at++) {
    const character = body.charAt(at);
    if (character === '\\' && at + 1 < body.length) {
      field += character + body.charAt(++at);
    } else if (character === ';') {
      finish();
    } else {
      field += character;
    }
  }
  finish();
  return fields;
}

function unescapedColon(field: string): number {
  for (let at = 0; at < field.length; at++) {
    if (field.charAt(at) === '\\') at++;
    else if (field.charAt(at) === ':') return at;
  }
  return -1;
}

function unescape(value: string): string {
  return value.replace(/\\(.)/g, '$1');
}
