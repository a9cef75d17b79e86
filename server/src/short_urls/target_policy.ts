import { isIPv6 } from 'node:net';
import { CODE_PATTERN } from './code.js';

export const MAX_TARGET_LENGTH = 2048;

/** Schemes a short URL may lead to: web pages and the phone's own mail, call and text links. */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
const WEB_SCHEMES = new Set(['http', 'https']);

// RFC 3986 pieces, ASCII only: a URI never holds raw spaces, controls or other characters.
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;
const SCHEME = '[A-Za-z][A-Za-z0-9+\\-.]*';
const USERINFO = `(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*`;
const REG_NAME = `(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*`;
const IP_LITERAL = `\\[[${UNRESERVED}${SUB_DELIMS}:]+\\]`;
const IP_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const PATH = `(?:${PCHAR}|/)*`;
const QUERY = `(?:${PCHAR}|[/?])*`;

// absolute-URI = scheme ":" hier-part [ "?" query ], with the authority taken apart.
const ABSOLUTE_URI = new RegExp(
  `^(${SCHEME}):(?://(?:(${USERINFO})@)?(${IP_LITERAL}|${REG_NAME})(?::([0-9]*))?(/${PATH})?|((?!//)${PATH}))(?:\\?${QUERY})?$`,
);

const CODE_PATH = new RegExp(CODE_PATTERN.replace('^', '^/'));

export type TargetVerdict = { readonly ok: true } | { readonly ok: false; readonly msg: string };

function hostIsValid(host: string): boolean {
  if (!host.startsWith('[')) return host !== '';
  const inner = host.slice(1, -1);
  return isIPv6(inner) || IP_FUTURE.test(inner);
}

// The URL parser writes an IPv4-mapped IPv6 address in hex: [::ffff:7f00:1] is 127.0.0.1.
const MAPPED_IPV4 = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/;

/** The host as one spelling: no trailing dot, and an IPv4 address written as IPv6 as IPv4. */
function hostOf(url: URL): string {
  const host = url.hostname.replace(/\.$/, '');
  const mapped = MAPPED_IPV4.exec(host);
  if (!mapped) return host;
  const [high, low] = [parseInt(mapped[1] ?? '0', 16), parseInt(mapped[2] ?? '0', 16)];
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

// The service's origin is one text for the life of the process: its host is read once.
let ownHostOf: { readonly origin: string; readonly host: string } | undefined;

function ownHost(ownOrigin: string): string {
  if (ownHostOf?.origin !== ownOrigin) {
    ownHostOf = { origin: ownOrigin, host: hostOf(new URL(ownOrigin)) };
  }
  return ownHostOf.host;
}

/** Whether a web address is one of this service's own short URLs, in any of its spellings. */
function isOwnShortUrl(text: string, ownOrigin: string): boolean {
  try {
    const target = new URL(text);
    return (
      hostOf(target) === ownHost(ownOrigin) && CODE_PATH.test(decodeURIComponent(target.pathname))
    );
  } catch {
    return false;
  }
}

/**
 * Whether a short URL may redirect to `text`: an absolute URI (scheme, no fragment) of an allowed
 * scheme, no longer than 2048 characters; web addresses also need a host, may not carry a user
 * name (https://bank.example@evil.example/ reads as the bank to many) and may not lead to
 * another short URL of this service at `ownOrigin`, which could only loop.
 */
export function checkTarget(text: string, ownOrigin?: string): TargetVerdict {
  if (text.length > MAX_TARGET_LENGTH) {
    return { ok: false, msg: `ori_url is longer than ${MAX_TARGET_LENGTH} characters` };
  }
  const match = ABSOLUTE_URI.exec(text);
  if (!match) return { ok: false, msg: 'ori_url is not an absolute URI' };
  const [, scheme = '', userInfo, host, port, , opaque] = match;
  const lowerScheme = scheme.toLowerCase();
  if (!ALLOWED_SCHEMES.has(lowerScheme)) {
    return { ok: false, msg: `ori_url has the scheme "${lowerScheme}", which is not allowed` };
  }
  if (WEB_SCHEMES.has(lowerScheme)) {
    const portOk = port === undefined || port === '' || Number(port) <= 65_535;
    if (host === undefined || !hostIsValid(host) || !portOk) {
      return { ok: false, msg: 'ori_url has no valid host' };
    }
    if (userInfo !== undefined) {
      return { ok: false, msg: 'ori_url has a user name before its host, which is not allowed' };
    }
    if (ownOrigin !== undefined && isOwnShortUrl(text, ownOrigin)) {
      return { ok: false, msg: 'ori_url is a short URL of this service' };
    }
  } else if (host !== undefined || !opaque) {
    return { ok: false, msg: `ori_url is not a valid ${lowerScheme} link` };
  }
  return { ok: true };
}
