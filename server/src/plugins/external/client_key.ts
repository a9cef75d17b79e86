import { isIPv4, isIPv6 } from 'node:net';

const IPV6_GROUPS = 8;

/** The eight 16-bit groups of a valid IPv6 address without zone. */
function ipv6Groups(address: string): number[] {
  // An IPv4 tail (::ffff:192.0.2.1) is written as the two groups it stands for.
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a, b, c, d) =>
    [((Number(a) << 8) | Number(b)).toString(16), ((Number(c) << 8) | Number(d)).toString(16)].join(
      ':',
    ),
  );
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const [head = '', tail] = text.split('::');
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  const zeros = Array<number>(IPV6_GROUPS - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * What the rate limits count a client by: an IPv4 address as it is, and an IPv6 client by its
 * /64, the block a provider hands one subscriber, who may pick any address in it. IPv4 written
 * as IPv6 (::ffff:192.0.2.1) counts as IPv4.
 */
export function clientKey(ip: string): string {
  if (!ip.includes(':') || isIPv4(ip)) return ip;
  const address = ip.split('%')[0] ?? '';
  if (!isIPv6(address)) return ip;
  const groups = ipv6Groups(address);
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  const prefix = groups.slice(0, 4).map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}
