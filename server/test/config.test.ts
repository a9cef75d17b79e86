/*
 * Pins down how `loadConfig` turns environment variables into typed settings. Each case hands in
 * its environment as a plain object, with a base directory as second argument where paths matter.
 * The first two tests compare whole results; the tables after them cover refused values, the extra
 * demands of production, and settings whose text can take several forms. Refusals are matched on
 * the message, so rewording an error in the loader can fail a case here.
 */
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  test('defaults to a local development server', () => {
    // The base directory shows up in `dataDir` only; the static directory is expected elsewhere,
    // as checked below.
    const config = loadConfig({}, '/srv/quorvet');
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/quorvet/data',
      publicOrigin: undefined,
      rateLimitMax: 100,
      rateLimitWindowMs: 60_000,
      recaptcha: undefined,
      devAlwaysRisky: false,
      ratesUpstreamUrl: undefined,
      ratesRefreshMs: 3_600_000,
      trustProxy: false,
      rateLimitMaxClients: 1_000_000,
      rateLimitAllowList: [],
      contactRateLimitMax: 5,
      contactMaxStored: 10_000,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 4_096,
    });
    // Resolved from this test's own directory, so moving the test or the app's build folder breaks
    // this line: `server/test` plus `../../app/dist` gives `app/dist` beside `server`.
    expect(config.staticDir).toBe(resolve(import.meta.dirname, '../../app/dist'));
    // `toEqual` fixes the exact list and its order, whereas `toMatchObject` above ignores fields
    // it does not name.
    expect(config.corsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
  });

  test('reads every setting', () => {
    // The values differ from the defaults asserted above, so a variable that is not read shows up
    // as a mismatch. The zeros for PORT and RATE_LIMIT_MAX also catch a fallback that takes 0 for
    // unset.
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '::1',
        DATA_DIR: 'var/db',
        STATIC_DIR: '/opt/app',
        PUBLIC_ORIGIN: 'https://q.example/',
        CORS_ORIGINS: 'https://a.example, http://localhost:5173',
        RATE_LIMIT_MAX: '0',
        RATE_LIMIT_WINDOW_MS: '1000',
        RECAPTCHA_DEV_ALWAYS_RISKY: '1',
        RECAPTCHA_PROJECT_ID: 'proj',
        RECAPTCHA_API_KEY: 'key',
        RECAPTCHA_SITE_KEY: 'site',
        RECAPTCHA_API_BASE: 'http://127.0.0.1:9000/',
        RECAPTCHA_MIN_SCORE: '0.7',
        RATES_UPSTREAM_URL: 'http://127.0.0.1:9001/usd.json',
        RATES_REFRESH_MS: '60000',
        TRUST_PROXY: '1',
        RATE_LIMIT_MAX_CLIENTS: '500',
        RATE_LIMIT_ALLOW_LIST: '192.0.2.0/24, 2001:db8::1',
        CONTACT_RATE_LIMIT_MAX: '2',
        CONTACT_MAX_STORED: '50',
        REQUEST_TIMEOUT_MS: '20000',
        HEADERS_TIMEOUT_MS: '4000',
        KEEP_ALIVE_TIMEOUT_MS: '65000',
        MAX_CONNECTIONS: '100',
      },
      '/srv',
    );
    // Several values change form on the way: `var/db` is joined to `/srv` while the absolute
    // `/opt/app` stays, the trailing slash goes from the public origin and the API base, and
    // TRUST_PROXY `1` becomes a number, not `true`.
    expect(config).toMatchObject({
      port: 0,
      host: '::1',
      dataDir: '/srv/var/db',
      staticDir: '/opt/app',
      publicOrigin: 'https://q.example',
      rateLimitMax: 0,
      rateLimitWindowMs: 1000,
      devAlwaysRisky: true,
      trustProxy: 1,
      rateLimitMaxClients: 500,
      rateLimitAllowList: ['192.0.2.0/24', '2001:db8::1'],
      contactRateLimitMax: 2,
      contactMaxStored: 50,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 4_000,
      keepAliveTimeoutMs: 65_000,
      maxConnections: 100,
      recaptcha: {
        projectId: 'proj',
        apiKey: 'key',
        siteKey: 'site',
        apiBase: 'http://127.0.0.1:9000',
        minScore: 0.7,
      },
      ratesUpstreamUrl: 'http://127.0.0.1:9001/usd.json',
      ratesRefreshMs: 60_000,
    });
    // This entry follows a comma and a space in the input, so it is found only if the parts are
    // trimmed.
    expect(config.corsOrigins).toContain('http://localhost:5173');
  });

  // Each row pairs an environment with the setting its error must name. 65536 is one past the
  // highest port, `80a` catches a parser that stops at the first non-digit, and /33 is longer than
  // an IPv4 address. Where settings depend on each other the name matters most: a project id alone
  // is blamed on the missing API key, and a headers timeout of 6000 over a request timeout of 5000
  // on the headers timeout.
  test.each([
    [{ PORT: '65536' }, 'PORT'],
    [{ PORT: '80a' }, 'PORT'],
    [{ RATE_LIMIT_MAX: '-1' }, 'RATE_LIMIT_MAX'],
    [{ RATES_REFRESH_MS: '0' }, 'RATES_REFRESH_MS'],
    [{ PUBLIC_ORIGIN: 'q.example' }, 'PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'https://q.example/short' }, 'PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'ftp://q.example' }, 'PUBLIC_ORIGIN'],
    [{ CORS_ORIGINS: 'https://a.example,*' }, 'CORS_ORIGINS'],
    [{ RECAPTCHA_DEV_ALWAYS_RISKY: 'yes' }, 'RECAPTCHA_DEV_ALWAYS_RISKY'],
    [{ RECAPTCHA_PROJECT_ID: 'proj' }, 'RECAPTCHA_API_KEY'],
    [
      {
        RECAPTCHA_PROJECT_ID: 'p',
        RECAPTCHA_API_KEY: 'k',
        RECAPTCHA_SITE_KEY: 's',
        RECAPTCHA_MIN_SCORE: '2',
      },
      'RECAPTCHA_MIN_SCORE',
    ],
    [{ RATES_UPSTREAM_URL: 'file:///etc/rates.json' }, 'RATES_UPSTREAM_URL'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    // A plain yes would believe any address a client forwards.
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, 'TRUST_PROXY'],
    [{ RATE_LIMIT_ALLOW_LIST: '192.0.2.0/33' }, 'RATE_LIMIT_ALLOW_LIST'],
    [{ RATE_LIMIT_ALLOW_LIST: 'localhost' }, 'RATE_LIMIT_ALLOW_LIST'],
    [{ CONTACT_RATE_LIMIT_MAX: '0' }, 'CONTACT_RATE_LIMIT_MAX'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
    [{ RECAPTCHA_MODE: 'off' }, 'RECAPTCHA_MODE'],
    [{ SHUTDOWN_DELAY_MS: '-1' }, 'SHUTDOWN_DELAY_MS'],
  ])('refuses %j, naming the setting', (env, name) => {
    // The class and the message are checked separately, since `toThrow` takes one expectation; a
    // string matches as a substring.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  // Either an https origin or a production NODE_ENV is enough to demand the keys; case and
  // surrounding spaces do not matter, as ` prod ` shows. The production rows carry an origin so
  // that its absence cannot be the cause of the error.
  test.each([
    ['an https public origin', { PUBLIC_ORIGIN: 'https://q.example' }],
    ['NODE_ENV=production', { NODE_ENV: 'production', PUBLIC_ORIGIN: 'http://192.0.2.1' }],
    ['NODE_ENV=Production', { NODE_ENV: 'Production', PUBLIC_ORIGIN: 'http://192.0.2.1' }],
    ['NODE_ENV=prod', { NODE_ENV: ' prod ', PUBLIC_ORIGIN: 'http://192.0.2.1' }],
    ['RECAPTCHA_MODE=enterprise', { RECAPTCHA_MODE: 'enterprise' }],
  ])('refuses to run on development tokens with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(/reCAPTCHA Enterprise settings .* are needed/);
  });

  // The smallest complete set of keys. It must stay above the tables that spread it, as they are
  // built while `describe` runs.
  const ENTERPRISE = { RECAPTCHA_PROJECT_ID: 'p', RECAPTCHA_API_KEY: 'k', RECAPTCHA_SITE_KEY: 's' };

  // The first two rows repeat the https origin refused above and add what lifts the refusal: an
  // explicit mode or the full keys. The third has neither an https origin nor NODE_ENV.
  test.each([
    [
      'development mode said out loud',
      { NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://q.example', RECAPTCHA_MODE: 'development' },
    ],
    ['Enterprise settings', { PUBLIC_ORIGIN: 'https://q.example', ...ENTERPRISE }],
    ['a plain-http origin', { PUBLIC_ORIGIN: 'http://192.0.2.1:8787' }],
  ])('starts in production with %s', (_case, env) => {
    expect(() => loadConfig(env)).not.toThrow();
  });

  test.each(['production', 'PRODUCTION', 'prod'])(
    'refuses NODE_ENV=%s without PUBLIC_ORIGIN, which short URLs would otherwise lack',
    (nodeEnv) => {
      // With the keys supplied, the missing origin is left as the reason to refuse.
      expect(() => loadConfig({ NODE_ENV: nodeEnv, ...ENTERPRISE })).toThrow(
        /PUBLIC_ORIGIN is needed in production/,
      );
    },
  );

  test.each(['development', 'test', 'production-like'])(
    'counts NODE_ENV=%s as not production',
    (nodeEnv) => {
      // Neither origin nor keys are given, which production would refuse, so not throwing proves
      // the point; `production-like` rules out a prefix match.
      expect(() => loadConfig({ NODE_ENV: nodeEnv })).not.toThrow();
    },
  );

  test.each([
    [{}, 10_000],
    [{ SHUTDOWN_DELAY_MS: '0' }, 0],
    [{ SHUTDOWN_DELAY_MS: '2500' }, 2_500],
  ])('reads the shutdown delay from %j', (env, delay) => {
    // An explicit `0` must stay 0 and not turn into the default of 10,000.
    expect(loadConfig(env).shutdownDelayMs).toBe(delay);
  });

  test('refuses development mode beside Enterprise settings', () => {
    // Development mode is accepted on its own above, so it is the combination that fails here.
    expect(() => loadConfig({ RECAPTCHA_MODE: 'development', ...ENTERPRISE })).toThrow(
      'RECAPTCHA_MODE',
    );
  });

  test.each([
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
    ['loopback, fd00::/8', ['loopback', 'fd00::/8']],
    ['0', false],
    ['false', false],
  ])('reads TRUST_PROXY=%s as %j', (raw, trustProxy) => {
    // A number, a list or `false` can come out, so the comparison is `toEqual`: `toBe` would fail
    // on equal arrays.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });
});
