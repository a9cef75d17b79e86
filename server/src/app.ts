import type { Server } from 'node:http';
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from './config.js';
import botCheck from './plugins/app/bot_check.js';
import connectionDrain from './plugins/app/connection_drain.js';
import errors from './plugins/app/errors.js';
import { clientErrorHandler, frameworkErrors } from './plugins/app/framework_refusals.js';
import { batchedStdout, OneLineRequestLog, requestLoggers } from './plugins/app/request_log.js';
import publicOrigin from './plugins/app/public_origin.js';
import rates from './plugins/app/rates.js';
import readiness from './plugins/app/readiness.js';
import store from './plugins/app/store.js';
import cors from './plugins/external/cors.js';
import helmet from './plugins/external/helmet.js';
import { pingSources, readPingHosts } from './ping_hosts.js';
import rateLimit from './plugins/external/rate_limit.js';
import staticApp from './plugins/external/static.js';
import healthRoutes from './routes/health.js';
import shortUrlRedirect from './routes/short_url_redirect.js';
import contactRoutes from './routes/v1/contact_us.js';
import currencyQuoteRoutes from './routes/v1/currency_exchange_quote.js';
import shortUrlRoutes from './routes/v1/short_urls.js';
import speedtestRoutes from './routes/v1/speedtest.js';
import type { RandomSource } from './short_urls/code.js';
import type { Store } from './store/types.js';

export interface AppOptions {
  readonly config: Config;
  /** Replaces the SQLite store under the data folder. */
  readonly store?: Store;
  /** Replaces the secure random source of short codes. */
  readonly random?: RandomSource;
}

// Covers the largest route body (the contact form); routes set tighter limits of their own.
const BODY_LIMIT_BYTES = 64 * 1024;
// A service that takes longer than this to answer a trivial question cannot serve requests.
const READINESS_CHECK_TIMEOUT_MS = 1_000;

/** The whole service: shared plugins first, then the API, redirects and the app's files. */
export default async function app(fastify: FastifyInstance, opts: AppOptions): Promise<void> {
  const { config } = opts;
  // A request still running at shutdown gets as long as it would have had anyway.
  await fastify.register(connectionDrain, { graceMs: config.requestTimeoutMs });
  await fastify.register(errors);
  await fastify.register(readiness, { checkTimeoutMs: READINESS_CHECK_TIMEOUT_MS });
  await fastify.register(publicOrigin, {
    origin: config.publicOrigin,
    host: config.host,
    port: config.port,
  });
  const https = (config.publicOrigin ?? '').startsWith('https:');
  await fastify.register(helmet, {
    https,
    pingSources: pingSources(readPingHosts(config.staticDir)),
  });
  await fastify.register(rateLimit, {
    max: config.rateLimitMax,
    windowMs: config.rateLimitWindowMs,
    maxClients: config.rateLimitMaxClients,
    allowList: config.rateLimitAllowList,
    redisUrl: config.redisUrl,
  });

  await fastify.register(store, {
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    databasePoolMax: config.databasePoolMax,
    store: opts.store,
  });
  await fastify.register(botCheck, {
    recaptcha: config.recaptcha,
    devAlwaysRisky: config.devAlwaysRisky,
  });
  await fastify.register(rates, {
    upstreamUrl: config.ratesUpstreamUrl,
    refreshMs: config.ratesRefreshMs,
  });

  await fastify.register(
    async (v1) => {
      // Only the API is fetched across origins; a short URL is followed as a navigation.
      await v1.register(cors, { origins: config.corsOrigins });
      await v1.register(shortUrlRoutes, { random: opts.random });
      await v1.register(currencyQuoteRoutes);
      await v1.register(contactRoutes, {
        // Never looser than the other routes.
        rateLimitMax: Math.min(config.contactRateLimitMax, config.rateLimitMax),
        maxStored: config.contactMaxStored,
      });
      await v1.register(speedtestRoutes, {
        rateLimitMax: config.speedtestRateLimitMax,
        rateLimitWindowMs: config.rateLimitWindowMs,
        clientBytesPerSecond: config.speedtestClientBytesPerSecond,
        instanceBytesPerSecond: config.speedtestInstanceBytesPerSecond,
      });
    },
    { prefix: '/v1' },
  );
  await fastify.register(healthRoutes);
  await fastify.register(shortUrlRedirect);
  await fastify.register(staticApp, { root: config.staticDir });
}

/**
 * Fastify's own reading of a number trusts no hop, so a hop count is a function: the socket's
 * peer is hop 0, and the address the nearest proxy wrote is the first hop it does not trust.
 */
function proxyTrust(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting === false ? false : [...setting];
  return (_address, hop) => hop < setting;
}

export function serverOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    // Fastify's request lines hold method, path and address only: no headers, no bodies.
    logger: { level: config.logLevel, stream: batchedStdout },
    logController: new OneLineRequestLog(),
    childLoggerFactory: requestLoggers,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxyTrust(config.trustProxy),
    frameworkErrors,
    clientErrorHandler,
    // Slow senders hold a connection only so long; idle keep-alive connections close early.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Time-outs are checked this often; Node's 30 s would let them overrun by as much.
      connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs),
    },
    ajv: {
      // A number where text belongs is a client fault, not something to convert silently.
      customOptions: { coerceTypes: false, allErrors: false },
    },
  };
}

/** A ready-to-listen server for the settings. */
export async function buildServer(options: AppOptions): Promise<FastifyInstance> {
  const fastify = Fastify(serverOptions(options.config));
  fastify.server.maxConnections = options.config.maxConnections;
  // Unwrapped, so that its decorators (store, rates, ...) are the server's own.
  await fastify.register(fp(app), options);
  await fastify.ready();
  return fastify;
}
