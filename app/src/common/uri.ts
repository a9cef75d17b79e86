// Strict RFC 3986 check, written from the grammar of its Appendix A. The browser's URL parser is
// no use here: it trims blanks, fills in missing parts and percent-encodes what it dislikes, so it
// accepts texts that are not URIs at all.

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;

const scheme = '[A-Za-z][A-Za-z0-9+\\-.]*';

const h16 = '[0-9A-Fa-f]{1,4}';
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4Address = `${decOctet}(?:\\.${decOctet}){3}`;
const ls32 = `(?:${h16}:${h16}|${ipv4Address})`;
// "[ *n( h16 ":" ) h16 ]" in front of "::"
const before = (n: number): string => `(?:(?:${h16}:){0,${n}}${h16})?`;
const ipv6Address = [
  `(?:${h16}:){6}${ls32}`,
  `::(?:${h16}:){5}${ls32}`,
  `${before(0)}::(?:${h16}:){4}${ls32}`,
  `${before(1)}::(?:${h16}:){3}${ls32}`,
  `${before(2)}::(?:${h16}:){2}${ls32}`,
  `${before(3)}::${h16}:${ls32}`,
  `${before(4)}::${ls32}`,
  `${before(5)}::${h16}`,
  `${before(6)}::`,
]
  .map((form) => `(?:${form})`)
  .join('|');
const ipvFuture = `v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+`;
const ipLiteral = `\\[(?:${ipv6Address}|${ipvFuture})\\]`;
// An IPv4 address is also a valid reg-name, so the reg-name branch covers it.
const regName = `(?:[${unreserved}${subDelims}]|${pctEncoded})*`;
const userinfo = `(?:[${unreserved}${subDelims}:]|${pctEncoded})*`;
const authority = `(?:${userinfo}@)?(?:${ipLiteral}|${regName})(?::[0-9]*)?`;

const segment = `${pchar}*`;
const segmentNz = `${pchar}+`;
const pathAbempty = `(?:/${segment})*`;
const pathAbsolute = `/(?:${segmentNz}(?:/${segment})*)?`;
const pathRootless = `${segmentNz}(?:/${segment})*`;
const hierPart = `(?://${authority}${pathAbempty}|${pathAbsolute}|${pathRootless}|)`;
const query = `(?:${pchar}|[/?])*`;

// absolute-URI = scheme ":" hier-part [ "?" query ]
const absoluteUriPattern = new RegExp(`^${scheme}:${hierPart}(?:\\?${query})?$`);

/**
 * Whether `text`, exactly as given (nothing trimmed or normalised), is an absolute URI: a URI
 * reference with a scheme and without a fragment.
 */
export function isAbsoluteURI(text: string): boolean {
  return absoluteUriPattern.test(text);
}
