/** vCard and iCalendar text escapes: \n (or \N) is a line break, \, \; \\ the character itself. */
export function unescapeText(value: string): string {
  return value.replace(/\\([nN,;\\])/g, (_, escaped: string) =>
    escaped === 'n' || escaped === 'N' ? '\n' : escaped,
  );
}

/** The ";"-separated components of a structured value (N, ADR, ORG), each unescaped. */
export function splitComponents(value: string): string[] {
  const components: string[] = [];
  let component = '';
  for (let at = 0; at < value.length; at++) {
    const character = value.charAt(at);
    if (character === ';') {
      components.push(unescapeText(component));
      component = '';
    } else {
      // An escape pair stays whole, so "\;" does not split.
      component += character === '\\' ? character + value.charAt(++at) : character;
    }
  }
  components.push(unescapeText(component));
  return components;
}
