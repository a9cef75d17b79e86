import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  test('defaults to a local development server', () => {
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
    });
    expect(config.staticDir).toBe(resolve(import.meta.dirname, '../../app/dist'));
    expect(config.corsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
  });

  test('reads every setting', () => {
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
      },
      '/srv',
    );
    expect(config).toMatchObject({
      port: 0,
      host: '::1',
      dataDir: '/srv/var/db',
      staticDir: '/opt/app',
      publicOrigin: 'https://q.example',
      rateLimitMax: 0,
      rateLimitWindowMs: 1000,
      devAlwaysRisky: true,
      trustProxy: true,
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
    expect(config.corsOrigins).toContain('http://localhost:5173');
  });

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
  ])('refuses %j, naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
