import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { contentPolicyDirectives } from '../../content_policy.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Answers 302 to `location` with the redirect's security headers, written at once: a
     * redirect is the one reply served often enough for the send hooks' share to show.
     */
    writeRedirect(reply: FastifyReply, location: string): void;
  }
}

/**
 * The app's content policy (`contentPolicyDirectives`), letting through the requests to the hosts
 * its build pings (`pingSources`), with what only a header can say: who may frame the app, and
 * over https, that its requests go over https too.
 */
function helmetOptions(https: boolean, pingSources: readonly string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...contentPolicyDirectives(pingSources),
        'frame-ancestors': ["'self'"],
        // Over plain http (local runs) an upgrade would send the app's own requests to nowhere.
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: true } : false,
  };
}

/** The headers helmet sets for these options; they depend on nothing in the request. */
function securityHeaderSet(
  https: boolean,
  pingSources: readonly string[],
): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(helmetOptions(https, pingSources))(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

// What acts on a reply that is never shown as a page: where the browser goes next, what the
// target learns of us, and which windows or origins may hold on to the reply.
const REDIRECT_HEADERS = [
  'referrer-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'strict-transport-security',
  'x-content-type-options',
];
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A JSON reply is data. Opened as a page it may run and load nothing and sit in no frame, a
// stricter policy than the app's, in a fraction of its length; document-only headers stay off.
const DATA_POLICY = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};
const DATA_HEADERS = [
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
];

function pick(
  headers: Readonly<Record<string, string>>,
  names: readonly string[],
): Readonly<Record<string, string>> {
  return Object.fromEntries(
    names.filter((name) => name in headers).map((name) => [name, headers[name] as string]),
  );
}

/**
 * Security headers on every reply, worked out once: building them per request, as the fastify
 * wrapper of helmet does, cost a tenth of the server's time on redirects. A redirect without a
 * body never becomes a page, so the page-only headers (the content policy above all) are left
 * off it, and JSON gets the data policy; Node's header handling made the app's full set a third
 * of a redirect's cost. The set is chosen when the reply is sent, as only then are its status,
 * type and body known.
 */
function securityHeaders(
  fastify: FastifyInstance,
  opts: { https: boolean; pingSources: readonly string[] },
  done: () => void,
): void {
  const full = securityHeaderSet(opts.https, opts.pingSources);
  const redirect = pick(full, REDIRECT_HEADERS);
  const data = { ...pick(full, DATA_HEADERS), ...DATA_POLICY };
  const headersFor = (reply: FastifyReply, payload: unknown) => {
    const bodiless = payload === undefined || payload === null || payload === '';
    if (bodiless && REDIRECT_STATUSES.has(reply.statusCode)) return redirect;
    const type = reply.getHeader('content-type');
    return typeof type === 'string' && type.startsWith('application/json') ? data : full;
  };
  fastify.addHook('onSend', (_request, reply, payload, next) => {
    reply.headers(headersFor(reply, payload));
    next(null, payload);
  });
  // The headers Fastify writes for reply.redirect(location) with the set above, in its order,
  // with no content-length for HEAD. Node reads the array into the header block before
  // writeHead returns, so one array serves every reply.
  const redirectLines = ['location', '', ...Object.entries(redirect).flat()];
  const withLength = [...redirectLines, 'content-length', '0'];
  fastify.decorate('writeRedirect', (reply: FastifyReply, location: string) => {
    const lines = reply.request.method === 'HEAD' ? redirectLines : withLength;
    lines[1] = location;
    reply.raw.writeHead(302, lines);
    // Only now, once Node has taken the headers: an address it refuses fails the usual way.
    reply.hijack();
    reply.raw.end();
  });
  done();
}

export default fp(securityHeaders, { name: 'security-headers' });
