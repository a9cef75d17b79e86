// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { pingHostsOf } from '../../ping_hosts_plugin';

describe('pingHostsOf', () => {
  // The keys stand in the order in which the hosts are expected back, since Object.values below
  // keeps it. The port in 'c.example:8443' must survive.
  const others = {
    VITE_PING_GOOGLE_HOST: 'a.example',
    VITE_PING_NETFLIX_HOST: 'b.example',
    VITE_PING_FACEBOOK_HOST: 'c.example:8443',
    VITE_PING_AMAZON_HOST: 'd.example',
  };

  // The last row shows that outside production an unset host is left out and not replaced by a
  // public one.
  it.each([
    [
      'a release with no settings pings the four public hosts',
      {},
      'production',
      ['www.google.com', 'www.netflix.com', 'www.facebook.com', 'www.amazon.com'],
    ],
    ['a release with its own hosts pings those', others, 'production', Object.values(others)],
    [
      'a test build pings its own page where nothing is set',
      { VITE_PING_NETFLIX_HOST: 'b.example' },
      'test',
      ['b.example'],
    ],
  ])('%s', (_, env, mode, hosts) => {
    expect(pingHostsOf(env, mode)).toEqual(hosts);
  });
});
