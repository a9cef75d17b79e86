import { loadEnv, type Plugin } from 'vite';

import { contentPolicyDirectives } from '../server/src/content_policy.ts';
import { pingHostsOf } from './ping_hosts_plugin.ts';

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/;

type Settings = Record<string, string | undefined>;

/** The origins a host setting is reached at: https, and plain http to this machine outside production. */
function originsOf(host: string, production: boolean): string[] {
  const secure = `https://${host}`;
  return !production && LOOPBACK_HOST.test(host) ? [secure, `http://${host}`] : [secure];
}

// Where the app itself connects beyond its own origin: the backend (when it is elsewhere, as
// for the Android app) and the speed test's ping hosts (test builds ping their own server).
function connectOrigins(settings: Settings, mode: string): string[] {
  const production = mode === 'production';
  const hosts = pingHostsOf(settings, mode);
  if (settings.VITE_API_HOST) hosts.unshift(settings.VITE_API_HOST);
  const origins = hosts.flatMap((host) =>
    originsOf(host, production).map((origin) => `${origin}/`),
  );
  return [...new Set(origins)];
}

/**
 * The page's content policy: the directives the server sends as a header, as far as a page can
 * state them itself (frame-ancestors and reports work only as headers).
 */
export function contentPolicy(settings: Settings, mode: string): string {
  const directives = contentPolicyDirectives(connectOrigins(settings, mode));
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the content policy in the built page's head, after the page's own script and style
 * sheet: same-origin files, which it allows anyway, and everything they load comes after it.
 * Ahead of them it would hold back the browser's early fetch of both until the page's parser
 * reached it, which starts the first screen's script later.
 */
export function pageContentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'quorvet-content-policy',
    // The development server's module reloading runs inline scripts and a socket of its own.
    apply: 'build',
    configResolved(config) {
      const settings = {
        ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'),
        ...process.env,
      };
      policy = contentPolicy(settings, config.mode);
    },
    transformIndexHtml: {
      // After the script and style sheet tags of the build are in.
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head',
        },
      ],
    },
  };
}
