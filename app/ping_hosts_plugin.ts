import { loadEnv, type Plugin } from 'vite';

/** The speed test's ping hosts: build setting and the host pinged without it. */
const PING_HOST_SETTINGS = [
  ['VITE_PING_GOOGLE_HOST', 'www.google.com'],
  ['VITE_PING_NETFLIX_HOST', 'www.netflix.com'],
  ['VITE_PING_FACEBOOK_HOST', 'www.facebook.com'],
  ['VITE_PING_AMAZON_HOST', 'www.amazon.com'],
] as const;

/** Where the server reads them, beside the page. */
export const PING_HOSTS_FILE = 'ping-hosts.json';

/**
 * The hosts a build pings, as `Constants.configs` resolves them: a test build without a
 * setting pings the page's own host, which the content policy allows anyway.
 */
export function pingHostsOf(env: Readonly<Record<string, string | undefined>>, mode: string) {
  return PING_HOST_SETTINGS.flatMap(([name, publicHost]) => {
    const value = env[name];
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
