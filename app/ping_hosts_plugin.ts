import { loadEnv, type Plugin } from 'vite';

import { PING_HOSTS } from './src/common/ping_hosts.ts';

/** Where the server reads the build's ping hosts, beside the page. */
export const PING_HOSTS_FILE = 'ping-hosts.json';

/**
 * The hosts a build pings, as `Constants.configs` resolves them: a test build without a
 * setting pings the page's own host, which the content policy allows anyway.
 */
export function pingHostsOf(env: Readonly<Record<string, string | undefined>>, mode: string) {
  return Object.values(PING_HOSTS).flatMap(({ setting, publicHost }) => {
    const value = env[setting];
    if (value) return [value];
    return mode === 'test' ? [] : [publicHost];
  });
}

/**
 * Writes the build's ping hosts beside its page, so that the server serving it lets exactly
 * those requests through its content policy.
 */
export function writePingHosts(): Plugin {
  let hosts: string[] = [];
  return {
    name: 'quorvet-ping-hosts',
    apply: 'build',
    configResolved(config) {
      const env = {
        ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'),
        ...process.env,
      };
      hosts = pingHostsOf(env, config.mode);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PING_HOSTS_FILE, source: JSON.stringify(hosts) });
    },
  };
}
