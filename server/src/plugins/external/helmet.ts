import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
// The speed test's round trips go to these hosts (the app's default ping hosts).
const PING_HOSTS = [
  'https://www.google.com/',
  'https://www.netflix.com/',
  'https://www.facebook.com/',
  'https://www.amazon.com/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

/**
 * The policy fits the served app: its database runs as WebAssembly in a same-origin worker,
 * Ionic writes inline styles, small icons are inlined as data: URLs and fetched so, pictures may
 * be blob: URLs, production builds load Google's reCAPTCHA, and the speed test times requests to
 * four well-known hosts.
 */
function helmetOptions(https: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'", ...RECAPTCHA_SCRIPTS],
        'worker-src': ["'self'", 'blob:'],
        'connect-src': ["'self'", 'data:', 'blob:', ...PING_HOSTS],
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'data:', 'blob:'],
        'style-src': ["'self'", "'unsafe-inline'"],
        'font-src': ["'self'", 'data:'],
        'frame-src': RECAPTCHA_FRAMES,
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
        // Over plain http (local runs) an upgrade would send the app's own requests to nowhere.
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: true } : false,
  };
}

/** The headers helmet sets for these options; they depend on nothing in the request. */
function securityHeaderSet(https: boolean): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(helmetOptions(https))(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/**
 * Security headers on every reply. Worked out once: building them per request, as the fastify
 * wrapper of helmet does, cost a tenth of the server's time on redirects.
 */
function securityHeaders(
  fastify: FastifyInstance,
  opts: { https: boolean },
  done: () => void,
): void {
  const headers = securityHeaderSet(opts.https);
  fastify.addHook('onRequest', (_request, reply, next) => {
    reply.headers(headers);
    next();
  });
  done();
}

export default fp(securityHeaders, { name: 'security-headers' });
