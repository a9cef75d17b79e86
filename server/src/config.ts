import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export interface EnterpriseSettings {
  readonly projectId: string;
  readonly apiKey: string;
  readonly siteKey: string;
  readonly apiBase: string;
  readonly minScore: number;
}

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  /** Origin written into short URLs; when absent it is the address actually bound. */
  readonly publicOrigin: string | undefined;
  readonly logLevel: string;
  /** Which proxies' forwarded headers to believe: none, a hop count, or their addresses. */
  readonly trustProxy: false | number | readonly string[];
  /** Requests per client and window on the API and redirect routes; 0 lifts every limit. */
  readonly rateLimitMax: number;
  readonly rateLimitWindowMs: number;
  /** Clients counted per route before newcomers share one count. */
  readonly rateLimitMaxClients: number;
  /** Addresses and blocks (192.0.2.0/24) that are never limited. */
  readonly rateLimitAllowList: readonly string[];
  /** Messages per client and window on the contact route. */
  readonly contactRateLimitMax: number;
  /** Feedback messages kept at most; further ones are refused until some are cleared. */
  readonly contactMaxStored: number;
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  /** Requests per IP and window on each speed-test route; 0 lifts that limit. */
  readonly speedtestRateLimitMax: number;
  /** Speed-test bytes per second for one client, and for the whole instance; 0 lifts either. */
  readonly speedtestClientBytesPerSecond: number;
  readonly speedtestInstanceBytesPerSecond: number;
  readonly corsOrigins: readonly string[];
  readonly recaptcha: EnterpriseSettings | undefined;
  readonly devAlwaysRisky: boolean;
  readonly ratesUpstreamUrl: string | undefined;
  readonly ratesRefreshMs: number;
  /** PostgreSQL shared by every instance; absent: the SQLite file in `dataDir`. */
  readonly databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL at most. */
  readonly databasePoolMax: number;
  /** Redis holding the rate-limit counts of every instance; absent: each counts alone. */
  readonly redisUrl: string | undefined;
  /** How long after SIGTERM the server reports itself not ready while still serving. */
  readonly shutdownDelayMs: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

// The server's own folder sits beside the app's in the repository (server/src or server/dist).
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const DEFAULT_ENTERPRISE_API_BASE = 'https://recaptchaenterprise.googleapis.com';
const DEFAULT_MIN_SCORE = 0.5;
const DEFAULT_RATE_LIMIT_MAX = 100;
const DEFAULT_RATE_LIMIT_WINDOW_MS = 60_000;
// A whole speed test makes about 150 requests; this leaves room for a few runs a minute.
const DEFAULT_SPEEDTEST_RATE_LIMIT_MAX = 600;
// 500 Mbit/s, the top of the speed test's scale, for one client, and 1 Gbit/s for all of them:
// far below what the instance can send, so that its other routes keep most of their speed.
const DEFAULT_SPEEDTEST_CLIENT_BYTES_PER_SECOND = 62_500_000;
const DEFAULT_SPEEDTEST_INSTANCE_BYTES_PER_SECOND = 125_000_000;
const DEFAULT_RATES_REFRESH_MS = 3_600_000;
// Room for every client of a busy window; about 100 bytes each.
const DEFAULT_RATE_LIMIT_MAX_CLIENTS = 1_000_000;
const DEFAULT_CONTACT_RATE_LIMIT_MAX = 5;
// At most about 50 kB each, so a full table stays within a few hundred megabytes.
const DEFAULT_CONTACT_MAX_STORED = 10_000;
// A phone on a poor link sends the largest body (64 kB) well within these.
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
const DEFAULT_MAX_CONNECTIONS = 4_096;
const PROXY_ADDRESS_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const DEFAULT_DATABASE_POOL_MAX = 10;
// Long enough for a load balancer to see a few failed checks (HAProxy: every 2 s, down after
// 3) and stop sending before the server stops taking connections.
const DEFAULT_SHUTDOWN_DELAY_MS = 10_000;
const PRODUCTION_NAMES = ['production', 'prod'];
// The app runs inside Capacitor's WebView on Android under these origins.
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

/** An IP address, or an address block written address/prefix length. */
function isAddressOrBlock(entry: string): boolean {
  const [address = '', prefix, extra] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function addressList(env: Env, name: string): string[] {
  const entries = list(env, name);
  const bad = entries.find((entry) => !isAddressOrBlock(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `${name} must list IP addresses or blocks such as 192.0.2.0/24, got "${bad}"`,
    );
  }
  return entries;
}

/**
 * A hop count (1: only the nearest proxy) or the proxies' addresses. A plain yes would believe
 * every address a client writes into X-Forwarded-For, so "true" is refused and "1" is one hop.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 1, 64);
  const entries = list(env, 'TRUST_PROXY');
  if (entries.every((entry) => PROXY_ADDRESS_NAMES.includes(entry) || isAddressOrBlock(entry))) {
    return entries;
  }
  throw new ConfigError(
    `TRUST_PROXY must be a hop count such as 1 or a list of proxy addresses such as 10.0.0.0/8, got "${raw}"`,
  );
}

/** An http(s) origin without path, query or trailing slash. */
export function parseOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an origin such as https://example.com, got "${raw}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (!['http:', 'https:'].includes(url.protocol) || !bare) {
    throw new ConfigError(`${name} must be an origin such as https://example.com, got "${raw}"`);
  }
  return url.origin;
}

function httpUrl(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must be an http or https URL, got "${raw}"`);
}

/** A service URL of one of `protocols`; never echoed, since it may hold a password. */
function serviceUrl(env: Env, name: string, protocols: readonly string[]): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  try {
    if (protocols.includes(new URL(raw).protocol)) return raw;
  } catch {
    // reported below
  }
  const forms = protocols.map((protocol) => `${protocol}//`).join(' or ');
  throw new ConfigError(`${name} must be a ${forms} URL`);
}

function enterprise(env: Env): EnterpriseSettings | undefined {
  const projectId = text(env, 'RECAPTCHA_PROJECT_ID');
  const apiKey = text(env, 'RECAPTCHA_API_KEY');
  const siteKey = text(env, 'RECAPTCHA_SITE_KEY');
  const given = [projectId, apiKey, siteKey].filter((value) => value !== undefined);
  if (given.length === 0) return undefined;
  // A partial set would otherwise fall back to development tokens, which anyone can forge.
  if (!projectId || !apiKey || !siteKey) {
    throw new ConfigError(
      'reCAPTCHA Enterprise needs all of RECAPTCHA_PROJECT_ID, RECAPTCHA_API_KEY and RECAPTCHA_SITE_KEY',
    );
  }
  const rawScore = text(env, 'RECAPTCHA_MIN_SCORE');
  const minScore = rawScore === undefined ? DEFAULT_MIN_SCORE : Number(rawScore);
  if (!Number.isFinite(minScore) || minScore < 0 || minScore > 1) {
    throw new ConfigError(`RECAPTCHA_MIN_SCORE must be a number from 0 to 1, got "${rawScore}"`);
  }
  const apiBase = (
    httpUrl('RECAPTCHA_API_BASE', text(env, 'RECAPTCHA_API_BASE')) ?? DEFAULT_ENTERPRISE_API_BASE
  ).replace(/\/+$/, '');
  return { projectId, apiKey, siteKey, apiBase, minScore };
}

/**
 * The Enterprise settings, which a server in production must have: development tokens can be
 * made by anyone, so running on them there takes an explicit RECAPTCHA_MODE=development.
 */
function botProtection(env: Env, production: boolean): EnterpriseSettings | undefined {
  const settings = enterprise(env);
  const mode = text(env, 'RECAPTCHA_MODE');
  if (mode !== undefined && mode !== 'development' && mode !== 'enterprise') {
    throw new ConfigError(`RECAPTCHA_MODE must be development or enterprise, got "${mode}"`);
  }
  if (mode === 'development' && settings) {
    throw new ConfigError(
      'RECAPTCHA_MODE=development conflicts with the reCAPTCHA Enterprise settings',
    );
  }
  if (!settings && (mode === 'enterprise' || (production && mode !== 'development'))) {
    throw new ConfigError(
      'reCAPTCHA Enterprise settings (RECAPTCHA_PROJECT_ID, RECAPTCHA_API_KEY, RECAPTCHA_SITE_KEY) are needed in production; RECAPTCHA_MODE=development runs without them',
    );
  }
  return settings;
}

const MAX_TIMEOUT_MS = 3_600_000;

/** NODE_ENV says production, in any case and in its short form, or the origin is https. */
function isProduction(env: Env, publicOrigin: string | undefined): boolean {
  const nodeEnv = text(env, 'NODE_ENV')?.toLowerCase();
  return (
    (nodeEnv !== undefined && PRODUCTION_NAMES.includes(nodeEnv)) ||
    publicOrigin?.startsWith('https:') === true
  );
}

function timeouts(
  env: Env,
): Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs'> {
  const requestTimeoutMs = integer(
    env,
    'REQUEST_TIMEOUT_MS',
    DEFAULT_REQUEST_TIMEOUT_MS,
    100,
    MAX_TIMEOUT_MS,
  );
  const headersTimeoutMs = integer(
    env,
    'HEADERS_TIMEOUT_MS',
    Math.min(DEFAULT_HEADERS_TIMEOUT_MS, requestTimeoutMs),
    100,
    MAX_TIMEOUT_MS,
  );
  // Node refuses a server whose headers may take longer than the whole request.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  const keepAliveTimeoutMs = integer(
    env,
    'KEEP_ALIVE_TIMEOUT_MS',
    DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    100,
    MAX_TIMEOUT_MS,
  );
  return { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs };
}

export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const rawOrigin = text(env, 'PUBLIC_ORIGIN');
  const publicOrigin =
    rawOrigin === undefined ? undefined : parseOrigin('PUBLIC_ORIGIN', rawOrigin);
  const extraOrigins = list(env, 'CORS_ORIGINS').map((origin) =>
    parseOrigin('CORS_ORIGINS', origin),
  );
  const production = isProduction(env, publicOrigin);
  // Short URLs would otherwise name the bound address (http://0.0.0.0:8787), and the check
  // against links to this service itself would look at that.
  if (production && publicOrigin === undefined) {
    throw new ConfigError(
      'PUBLIC_ORIGIN is needed in production: the https origin that short URLs start with',
    );
  }
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  return {
    port: integer(env, 'PORT', 8787, 0, 65_535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    staticDir: resolve(cwd, text(env, 'STATIC_DIR') ?? DEFAULT_STATIC_DIR),
    publicOrigin,
    logLevel,
    trustProxy: trustProxy(env),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT_MAX, 0, 1_000_000_000),
    rateLimitWindowMs: integer(
      env,
      'RATE_LIMIT_WINDOW_MS',
      DEFAULT_RATE_LIMIT_WINDOW_MS,
      1,
      86_400_000,
    ),
    speedtestRateLimitMax: integer(
      env,
      'SPEEDTEST_RATE_LIMIT_MAX',
      DEFAULT_SPEEDTEST_RATE_LIMIT_MAX,
      0,
      1_000_000_000,
    ),
    speedtestClientBytesPerSecond: integer(
      env,
      'SPEEDTEST_CLIENT_BYTES_PER_SECOND',
      DEFAULT_SPEEDTEST_CLIENT_BYTES_PER_SECOND,
      0,
      1_000_000_000_000,
    ),
    speedtestInstanceBytesPerSecond: integer(
      env,
      'SPEEDTEST_INSTANCE_BYTES_PER_SECOND',
      DEFAULT_SPEEDTEST_INSTANCE_BYTES_PER_SECOND,
      0,
      1_000_000_000_000,
    ),
    rateLimitMaxClients: integer(
      env,
      'RATE_LIMIT_MAX_CLIENTS',
      DEFAULT_RATE_LIMIT_MAX_CLIENTS,
      1,
      100_000_000,
    ),
    rateLimitAllowList: addressList(env, 'RATE_LIMIT_ALLOW_LIST'),
    contactRateLimitMax: integer(
      env,
      'CONTACT_RATE_LIMIT_MAX',
      DEFAULT_CONTACT_RATE_LIMIT_MAX,
      1,
      1_000_000_000,
    ),
    contactMaxStored: integer(
      env,
      'CONTACT_MAX_STORED',
      DEFAULT_CONTACT_MAX_STORED,
      1,
      1_000_000_000,
    ),
    ...timeouts(env),
    maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000),
    corsOrigins: [...new Set([...CAPACITOR_ORIGINS, ...extraOrigins])],
    recaptcha: botProtection(env, production),
    devAlwaysRisky: flag(env, 'RECAPTCHA_DEV_ALWAYS_RISKY'),
    ratesUpstreamUrl: httpUrl('RATES_UPSTREAM_URL', text(env, 'RATES_UPSTREAM_URL')),
    ratesRefreshMs: integer(env, 'RATES_REFRESH_MS', DEFAULT_RATES_REFRESH_MS, 10, 2_147_483_647),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', DEFAULT_DATABASE_POOL_MAX, 1, 1_000),
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis:', 'rediss:']),
    shutdownDelayMs: integer(
      env,
      'SHUTDOWN_DELAY_MS',
      DEFAULT_SHUTDOWN_DELAY_MS,
      0,
      MAX_TIMEOUT_MS,
    ),
  };
}
