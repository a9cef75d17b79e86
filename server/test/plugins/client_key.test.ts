import { describe, expect, test } from 'vitest';
import { clientKey } from '../../src/plugins/external/client_key.js';

describe('clientKey', () => {
  test.each([
    ['192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::ffff:c000:207', '192.0.2.7'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    // Only ::ffff:0:0/96 is IPv4; ffff in the sixth group of any other address is not.
    ['2001:db8:1:2:0:ffff:c000:207', '2001:db8:1:2::/64'],
    ['::1:0:ffff:c000:207', '0:0:0:1::/64'],
    // "::" stands for the zeros between what is written before and after it.
    ['2001::5:1:2:3:4', '2001:0:0:5::/64'],
    ['2001:db8::3:4:5:6', '2001:db8:0:0::/64'],
    ['::5:1:2:3:4:5', '0:0:5:1::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
