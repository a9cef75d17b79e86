import { isUnsafeScheme, uriScheme } from './link_target';
import { decodePunycode } from './punycode';

/**
 * Well-known public shorteners: the code shows their address, not where it leads. Brand hosts
 * that always lead to their own site (youtu.be, amzn.to) are left out on purpose.
 */
const SHORTENER_HOSTS = [
  'bit.ly',
  'bit.do',
  'buff.ly',
  'cutt.ly',
  'goo.gl',
  'is.gd',
  'ow.ly',
  'qrco.de',
  'rb.gy',
  'rebrand.ly',
  's.id',
  'shorturl.at',
  't.co',
  't.ly',
  'tiny.cc',
  'tinyurl.com',
  'v.gd',
];

/** Scripts a host's letters are sorted into; anything else counts as "other". */
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
] as const;
const SCRIPT_PATTERNS = SCRIPTS.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);
/** Scripts that are written together in one word; a label mixing only these is not flagged. */
const WRITTEN_TOGETHER = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

/**
 * The facts a careful person wants before opening a link, worked out locally: the host as it
 * will be contacted (IDNs in their Punycode form), mixed scripts in it, no encryption, a
 * shortener hiding the real target. Empty for content that is not a link.
 */
export function linkFacts(content: string): string[] {
  const scheme = uriScheme(content);
  if (scheme === null) return [];
  if (isUnsafeScheme(scheme)) return [`${scheme}: links are not opened`];
  const host = contactedHost(content);
  if (host === null) return [];
  const facts = [`host: ${host}`];
  const mixed = mixedScripts(host);
  if (mixed.length > 0) facts.push(`warning: the host mixes ${mixed.join(' and ')} letters`);
  if (scheme === 'http') facts.push('not encrypted');
  if (isShortener(host)) facts.push('shortened link: the real target is hidden');
  return facts;
}

/**
 * The host as the browser will contact it: percent-decoded, mapped and in Punycode, IPv4
 * numbers in dotted form. Null for links without one (mailto:, tel:).
 */
function contactedHost(content: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(content)) return null;
  try {
    const { hostname } = new URL(content);
    return hostname === '' ? null : hostname;
  } catch {
    // The URL standard refuses some hosts RFC 3986 allows (bad IDN, forbidden characters).
    return null;
  }
}

/** The scripts of the first label that mixes scripts not normally written together. */
function mixedScripts(host: string): string[] {
  for (const label of host.split('.')) {
    const text = label.startsWith('xn--') ? decodePunycode(label.slice(4)) : label;
    if (text === null) continue;
    const scripts = new Set<string>();
    for (const ch of text) {
      if (!/\p{L}/u.test(ch)) continue;
      scripts.add(SCRIPT_PATTERNS.find(([, pattern]) => pattern.test(ch))?.[0] ?? 'other');
    }
    if (scripts.size > 1 && !WRITTEN_TOGETHER.some((group) => isSubset(scripts, group))) {
      return [...scripts];
    }
  }
  return [];
}

function isSubset(scripts: Set<string>, group: Set<string>): boolean {
  return [...scripts].every((script) => group.has(script));
}

function isShortener(host: string): boolean {
  const bare = host.toLowerCase().replace(/\.$/, '');
  return SHORTENER_HOSTS.some((entry) => bare === entry || bare.endsWith(`.${entry}`));
}
