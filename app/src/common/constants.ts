/** Build settings, preference keys and table names shared across the app. */

import { PING_HOSTS } from './ping_hosts';

/**
 * True for the mode named exactly "production"; any other mode, "test" included, counts as
 * non-production. endpointURL takes it as its default and then uses https even for a loopback
 * host.
 */
export const isProductionBuild = import.meta.env.MODE === 'production';

export interface Configs {
  readonly reCAPTCHASiteKey: string;
  readonly apiHost: string;
  /**
   * The path segment between host and endpoint: with "v1", /short-urls is requested as
   * /v1/short-urls.
   */
  readonly apiVersion: string;
  readonly termsURL: string;
  readonly adUnitId: string;
  /** Hosts the speed test pings, in the order shown. */
  readonly googlePingHost: string;
  readonly netflixPingHost: string;
  readonly facebookPingHost: string;
  readonly amazonPingHost: string;
}

export interface PrefsKeys {
  readonly latestIdType: string;
  readonly latestMeasurementType: string;
  readonly latestUnit1Opt: string;
  readonly latestUnit2Opt: string;
  readonly latestCurrency1: string;
  readonly latestCurrency2: string;
  readonly hiddenNotesIV: string;
  readonly hiddenNotesCheckCode: string;
  readonly hiddenNotesSalt: string;
  readonly lastTimeAppOpenAdShowed: string;
}

export interface DBConfigs {
  readonly shortURLsTable: string;
  readonly currencyExchangeRatesTable: string;
  readonly hiddenNotesTable: string;
  readonly hiddenNotesFoldersTable: string;
  readonly hiddenNotesArticlesTable: string;
}

// Development and test builds talk to the local server that also serves the app.
function defaultApiHost(): string {
  // The typeof test keeps this from throwing a ReferenceError where there is no page, as in plain
  // Node. location.host includes the port, so requests go back to the very server that delivered
  // the page.
  return typeof location === 'undefined' ? '127.0.0.1:8787' : location.host;
}

/**
 * An empty string counts as unset. The fallback is a function so that it runs only once the
 * production check has passed.
 */
function buildSetting(value: string | undefined, fallback: () => string): string {
  if (value) return value;
  if (isProductionBuild) throw new Error('A production build needs every VITE_* build setting');
  return fallback();
}

// Test builds ping the local server that serves them, so that no probe leaves the machine. The
// settings are read by name, as the build replaces only those it sees written out.
function pingHost(value: string | undefined, publicHost: string): string {
  if (value) return value;
  // Only "test" mode is redirected: a development build without a setting pings the public host.
  if (import.meta.env.MODE === 'test' && typeof location !== 'undefined') return location.host;
  return publicHost;
}

/**
 * Each group has its own cache, filled on first read, so prefsKeys and dbConfigs stay readable
 * even when building configs throws.
 */
let configs: Configs | undefined;
let prefsKeys: PrefsKeys | undefined;
let dbConfigs: DBConfigs | undefined;

export const Constants = {
  get configs(): Configs {
    // A missing required setting throws here, at the first read and not at import. Nothing is
    // assigned then, so the next read tries again and throws again.
    configs ??= Object.freeze({
      reCAPTCHASiteKey: import.meta.env.VITE_RECAPTCHA_SITE_KEY ?? '',
      apiHost: buildSetting(import.meta.env.VITE_API_HOST, defaultApiHost),
      apiVersion: 'v1',
      termsURL: buildSetting(
        import.meta.env.VITE_TERMS_URL,
        () => 'https://quorvet.app/terms-and-conditions',
      ),
      adUnitId: import.meta.env.VITE_AD_UNIT_ID ?? '',
      googlePingHost: pingHost(import.meta.env.VITE_PING_GOOGLE_HOST, PING_HOSTS.google.publicHost),
      netflixPingHost: pingHost(
        import.meta.env.VITE_PING_NETFLIX_HOST,
        PING_HOSTS.netflix.publicHost,
      ),
      facebookPingHost: pingHost(
        import.meta.env.VITE_PING_FACEBOOK_HOST,
        PING_HOSTS.facebook.publicHost,
      ),
      amazonPingHost: pingHost(import.meta.env.VITE_PING_AMAZON_HOST, PING_HOSTS.amazon.publicHost),
    });
    return configs;
  },
  get prefsKeys(): PrefsKeys {
    // These strings address values already stored on devices. Changing
    // last_time_app_open_ad_showed, for example, would make showAdIfAvailable find null and start
    // the ten-minute wait afresh.
    prefsKeys ??= Object.freeze({
      latestIdType: 'latest_id_type',
      latestMeasurementType: 'latest_measurement_type',
      latestUnit1Opt: 'latest_unit_1_opt',
      latestUnit2Opt: 'latest_unit_2_opt',
      latestCurrency1: 'latest_currency_1',
      latestCurrency2: 'latest_currency_2',
      hiddenNotesIV: 'hidden_notes_iv',
      hiddenNotesCheckCode: 'hidden_notes_check_code',
      hiddenNotesSalt: 'hidden_notes_salt',
      lastTimeAppOpenAdShowed: 'last_time_app_open_ad_showed',
    });
    return prefsKeys;
  },
  get dbConfigs(): DBConfigs {
    dbConfigs ??= Object.freeze({
      shortURLsTable: 'short_urls',
      currencyExchangeRatesTable: 'currency_exchange_rates',
      hiddenNotesTable: 'hidden_notes',
      hiddenNotesFoldersTable: 'hidden_notes_folders',
      hiddenNotesArticlesTable: 'hidden_notes_articles',
    });
    return dbConfigs;
  },
} as const;
