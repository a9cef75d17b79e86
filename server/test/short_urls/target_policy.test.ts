/*
 * These tests pin down which addresses checkTarget lets a short URL point to. It is called
 * directly with a string and returns either ok or a refusal with a message, so no server is
 * needed. The first group covers syntax, schemes, hosts and length; the later groups pass the
 * service's own origin as a second argument and check that its short URLs cannot be shortened
 * again.
 */
import { describe, expect, test } from 'vitest';
import { checkTarget } from '../../src/short_urls/target_policy.js';

describe('checkTarget', () => {
  // Two cases sit exactly on a limit: port 65535, and an address of 2048 characters made from a
  // 20-character prefix and 2028 more.
  test.each([
    'https://example.com',
    'http://example.com/a/b?c=d&e=%20f',
    'HTTPS://EXAMPLE.COM/',
    'https://example.com:8443/x',
    'https://example.com:65535/x',
    'http://[2001:db8::1]:8080/',
    'http://192.0.2.7/',
    'mailto:someone@example.com?subject=Hi',
    'tel:+1-555-0100',
    'sms:+15550100',
    `https://example.com/${'a'.repeat(2048 - 'https://example.com/'.length)}`,
  ])('lets %s through', (url) => {
    expect(checkTarget(url)).toEqual({ ok: true });
  });

  // Each reason shows which check answered, and so their order. The data address with angle
  // brackets fails as a URI before its scheme is looked at, while the base64 one is well formed
  // and is refused for the scheme. Schemes are reported in lower case however they were typed. An
  // empty user name before the @ counts as a user name, and port 65536 is the first one refused.
  test.each([
    ['', 'not an absolute URI'],
    ['example.com', 'not an absolute URI'],
    ['/relative/path', 'not an absolute URI'],
    ['//example.com/x', 'not an absolute URI'],
    [' https://example.com', 'not an absolute URI'],
    ['https://example.com ', 'not an absolute URI'],
    ['https://exa mple.com', 'not an absolute URI'],
    ['https://example.com/\u00e9', 'not an absolute URI'],
    ['https://example.com/\nSet-Cookie:x', 'not an absolute URI'],
    ['https://example.com/#top', 'not an absolute URI'],
    ['https://example.com/%zz', 'not an absolute URI'],
    ['javascript:alert(1)', 'scheme "javascript"'],
    ['JavaScript:alert(1)', 'scheme "javascript"'],
    ['data:text/html,<b>x</b>', 'not an absolute URI'],
    ['data:text/html;base64,PGI+', 'scheme "data"'],
    ['file:///etc/passwd', 'scheme "file"'],
    ['ftp://example.com/', 'scheme "ftp"'],
    ['vbscript:msgbox', 'scheme "vbscript"'],
    ['https://www.bank.example@evil.example/login', 'user name'],
    ['https://user:pw@example.com:8443/x', 'user name'],
    ['http://%62ank@evil.example/', 'user name'],
    ['https://@evil.example/', 'user name'],
    ['https:', 'no valid host'],
    ['https:example.com', 'no valid host'],
    ['https:///path', 'no valid host'],
    ['http://[not-ipv6]/', 'no valid host'],
    ['http://example.com:70000/', 'no valid host'],
    ['http://example.com:65536/', 'no valid host'],
    ['mailto:', 'not a valid mailto link'],
    ['tel://555', 'not a valid tel link'],
    [`https://example.com/${'a'.repeat(2049 - 'https://example.com/'.length)}`, 'longer than 2048'],
  ])('refuses %j', (url, reason) => {
    const verdict = checkTarget(url);
    expect(verdict.ok).toBe(false);
    // The conditional narrows the type, since msg exists only on a refusal.
    expect(verdict.ok ? '' : verdict.msg).toContain(reason);
  });
});

describe("checkTarget against this service's own short URLs", () => {
  const OWN = 'https://qv.example';

  // The same code is written in ways that reach the same place: other letter case, explicit
  // default port, plain http, a trailing dot on the host, and %41 for the letter A. Comparing
  // plain strings would miss them.
  test.each([
    'https://qv.example/Abc1234',
    'HTTPS://QV.EXAMPLE/Abc1234',
    'https://qv.example:443/Abc1234?x=1',
    'http://qv.example/Abc1234',
    'https://qv.example./Abc1234',
    'https://qv.example/%41bc1234',
  ])('refuses %s, which would loop', (url) => {
    expect(checkTarget(url, OWN)).toEqual({
      ok: false,
      msg: 'ori_url is a short URL of this service',
    });
  });

  test.each([
    'https://qv.example/',
    'https://qv.example/assets/index.js',
    'https://qv.example/Abc12',
    'https://other.example/Abc1234',
    'https://sub.qv.example/Abc1234',
  ])('lets %s through', (url) => {
    expect(checkTarget(url, OWN)).toEqual({ ok: true });
  });
});

describe('checkTarget against own short URLs on an IP origin', () => {
  // One address has many spellings. The number 2130706433 is 127 × 16777216 + 1, the loopback
  // address as a single integer, and 7f00:1 holds the same four bytes in hexadecimal. The third
  // case names no port, yet is still refused.
  test.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/Abc1234'],
    ['http://127.0.0.1:8787', 'http://[::ffff:127.0.0.1]:8787/Abc1234'],
    ['http://127.0.0.1:8787', 'http://[0:0:0:0:0:ffff:7f00:1]/Abc1234'],
    ['http://127.0.0.1:8787', 'http://2130706433:8787/Abc1234'],
    ['http://[::1]:8787', 'http://[0::1]:8787/Abc1234'],
  ])('on %s refuses %s, which would loop', (own, url) => {
    expect(checkTarget(url, own)).toEqual({
      ok: false,
      msg: 'ori_url is a short URL of this service',
    });
  });

  // Near misses must pass: a neighbouring address, a code-like last segment in a deeper path, and
  // a code followed by a slash.
  test.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.2:8787/Abc1234'],
    ['http://127.0.0.1:8787', 'http://[::ffff:127.0.0.2]/Abc1234'],
    // A page of the own host that merely ends in something code-shaped.
    ['https://qv.example', 'https://qv.example/a/Abc1234'],
    ['https://qv.example', 'https://qv.example/Abc1234/'],
  ])('on %s lets %s through', (own, url) => {
    expect(checkTarget(url, own)).toEqual({ ok: true });
  });
});
