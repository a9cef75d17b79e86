import { describe, expect, test } from 'vitest';

import { isAbsoluteURI } from '@/common/uri';

describe('isAbsoluteURI', () => {
  test.each([
    ['http://example.com'],
    ['https://example.com/a/b?q=1&r=%20x'],
    ['mailto:someone@example.com'],
    ['urn:isbn:0451450523'],
    ['tel:+1-201-555-0123'],
    ['file:///etc/hosts'],
    ['http://user:secret@example.com:8080/p;x=1'],
    ['http://127.0.0.1:8787/v1/short-urls'],
    ['http://[::1]:8080/'],
    ['http://[2001:db8::7]/c=GB?objectClass?one'],
    ['http://[::ffff:192.0.2.128]/'],
    ['http://[v7.fe80::1]/'],
    ['ldap://[2001:db8::7]/c=GB?objectClass?one'],
    ['news:comp.infosystems.www.servers.unix'],
    ['a:'],
    // RFC 3986 reads this as the scheme "localhost" with the path "8080".
    ['localhost:8080'],
    ['http://example.com?'],
    ["http://example.com/it's(fine)*!$"],
  ])('accepts %j', (text) => {
    expect(isAbsoluteURI(text)).toBe(true);
  });

  test.each([
    ['', 'empty'],
    [' http://example.com', 'leading blank'],
    ['http://example.com ', 'trailing blank'],
    ['\thttp://example.com', 'leading tab'],
    ['http://example.com\n', 'trailing line break'],
    ['example.com', 'bare host'],
    ['www.example.com/path', 'host and path without scheme'],
    ['//example.com/path', 'network-path reference'],
    ['/just/a/path', 'absolute-path reference'],
    ['http://example.com#top', 'fragment'],
    ['http://example.com/#', 'empty fragment'],
    ['http://exa mple.com', 'blank inside host'],
    ['http://example.com/a b', 'blank inside path'],
    ['http://example.com/%zz', 'broken percent-encoding'],
    ['http://example.com/%2', 'truncated percent-encoding'],
    ['http://example.com/<tag>', 'angle brackets'],
    ['http://example.com/"q"', 'double quotes'],
    ['http://example.com/a\\b', 'backslash'],
    ['http://example.com/ä', 'non-ASCII letter'],
    ['http://[::1/', 'unclosed IP literal'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'IPv6 with nine groups'],
    ['http://[12345::]/', 'IPv6 group of five digits'],
    ['http://[::1]x/', 'text after IP literal'],
    ['http://example.com:80x/', 'port with a letter'],
    ['http://a@b@example.com/', 'two @ in authority'],
    ['1http://example.com', 'scheme starting with a digit'],
    ['ht tp://example.com', 'blank inside scheme'],
    [':no-scheme', 'empty scheme'],
    ['http://[v7.fe80::1%25en0]/', 'percent sign inside IPvFuture'],
    ['http://[]/', 'empty IP literal'],
    ['http://[1::2::3]/', 'two "::" in one address'],
    ['http://[1:2:3:4:5:6:7:192.0.2.1]/', 'IPv4 tail after seven groups'],
    ['http://[1:2:3:4:5:6:7]/', 'seven groups without "::"'],
    ['http://[::192.0.2.256]/', 'IPv4 tail with an octet above 255'],
    ['http://[v.x]/', 'IPvFuture without a version digit'],
    ['http://[v1.]/', 'IPvFuture with nothing after its dot'],
  ])('rejects %j (%s)', (text) => {
    expect(isAbsoluteURI(text)).toBe(false);
  });

  // One address of the longest shape of each of the nine IPv6address productions, so that each
  // production is the only one that matches it; then the same with an IPv4 tail where allowed.
  test.each([
    ['1:2:3:4:5:6:7:8', '6( h16 ":" ) ls32'],
    ['::2:3:4:5:6:7:8', '"::" 5( h16 ":" ) ls32'],
    ['1::3:4:5:6:7:8', '[ h16 ] "::" 4( h16 ":" ) ls32'],
    ['1:2::4:5:6:7:8', '[ *1( h16 ":" ) h16 ] "::" 3( h16 ":" ) ls32'],
    ['1:2:3::5:6:7:8', '[ *2( h16 ":" ) h16 ] "::" 2( h16 ":" ) ls32'],
    ['1:2:3:4::6:7:8', '[ *3( h16 ":" ) h16 ] "::" h16 ":" ls32'],
    ['1:2:3:4:5::7:8', '[ *4( h16 ":" ) h16 ] "::" ls32'],
    ['1:2:3:4:5:6::8', '[ *5( h16 ":" ) h16 ] "::" h16'],
    ['1:2:3:4:5:6:7::', '[ *6( h16 ":" ) h16 ] "::"'],
    ['1:2:3:4:5:6:192.0.2.1', 'IPv4 tail after six groups'],
    ['::2:3:4:5:6:192.0.2.1', 'IPv4 tail after "::" and five groups'],
    ['1::3:4:5:6:192.0.2.1', 'IPv4 tail, one group before "::"'],
    ['1:2::4:5:6:192.0.2.1', 'IPv4 tail, two groups before "::"'],
    ['1:2:3::5:6:192.0.2.1', 'IPv4 tail, three groups before "::"'],
    ['1:2:3:4::6:192.0.2.1', 'IPv4 tail, four groups before "::"'],
    ['1:2:3:4:5::192.0.2.1', 'IPv4 tail, five groups before "::"'],
    ['::', 'the unspecified address'],
    ['FFFF:abcd::0', 'hex digits in either case'],
    ['v1.x', 'IPvFuture'],
    ['vA.a:b:c', 'IPvFuture with a hex version and colons'],
    ["v12.!$&'()*+,;=-._~", 'IPvFuture with every sub-delim and unreserved mark'],
  ])('accepts the IP literal [%s] (%s)', (literal) => {
    expect(isAbsoluteURI(`http://[${literal}]/`)).toBe(true);
    expect(isAbsoluteURI(`http://user@[${literal}]:8080/path?q`)).toBe(true);
  });

  test.each([['scheme:/path'], ['scheme:/'], ['urn:/a/b/'], ['x-y.z+1:/p:q@r']])(
    'accepts the absolute path %j after the scheme',
    (text) => {
      expect(isAbsoluteURI(text)).toBe(true);
    },
  );
});
