import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ConfigError } from './config.js';

/** Written by the app's build beside its page: the hosts that build's speed test pings. */
export const PING_HOSTS_FILE = 'ping-hosts.json';

// What a build that names none pings (the app's own defaults).
const DEFAULT_PING_HOSTS = [
  'www.google.com',
  'www.netflix.com',
  'www.facebook.com',
  'www.amazon.com',
];

// A host name or address with an optional port: nothing that could end a policy's source list.
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

const isLoopback = (host: string) => /^(localhost|127(\.\d+){3}|\[::1\])(:\d+)?$/i.test(host);

/**
 * The hosts the served build pings, read once at start. A folder without the file (no app
 * built there, or a build from before the file existed) gets the defaults.
 */
export function readPingHosts(staticDir: string): readonly string[] {
  let text: string;
  try {
    text = readFileSync(join(staticDir, PING_HOSTS_FILE), 'utf8');
  } catch {
    return DEFAULT_PING_HOSTS;
  }
  const hosts: unknown = JSON.parse(text);
  if (
    !Array.isArray(hosts) ||
    !hosts.every((host) => typeof host === 'string' && HOST.test(host))
  ) {
    throw new ConfigError(`${PING_HOSTS_FILE} must list host names, each with an optional port`);
  }
  return hosts as string[];
}

/** Where the pings may go, as the app sends them: https, or http to this machine in local builds. */
export function pingSources(hosts: readonly string[]): readonly string[] {
  return hosts.flatMap((host) =>
    isLoopback(host) ? [`http://${host}/`, `https://${host}/`] : [`https://${host}/`],
  );
}
