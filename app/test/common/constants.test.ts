/*
 * Pins the shared constants by value, so renaming a stored key or a table shows up as a failing
 * test. The checks read the static records directly and need no set-up or order between them.
 */
import { describe, expect, it } from 'vitest';

import { Constants } from '@/common/constants';

describe('Constants', () => {
  it('shares one frozen record per static', () => {
    for (const read of [
      () => Constants.configs,
      () => Constants.prefsKeys,
      () => Constants.dbConfigs,
    ]) {
      // Compares by identity: a getter building an equal record on every read would fail here.
      expect(read()).toBe(read());
      expect(Object.isFrozen(read())).toBe(true);
    }
  });

  it('names the ten preference entries and five tables', () => {
    // The comparison covers order as well as content, because Object.values follows the order in
    // which the keys were defined.
    expect(Object.values(Constants.prefsKeys)).toEqual([
      'latest_id_type',
      'latest_measurement_type',
      'latest_unit_1_opt',
      'latest_unit_2_opt',
      'latest_currency_1',
      'latest_currency_2',
      'hidden_notes_iv',
      'hidden_notes_check_code',
      'hidden_notes_salt',
      'last_time_app_open_ad_showed',
    ]);
    expect(Object.values(Constants.dbConfigs)).toEqual([
      'short_urls',
      'currency_exchange_rates',
      'hidden_notes',
      'hidden_notes_folders',
      'hidden_notes_articles',
    ]);
  });

  it('talks to the local server that serves the page outside production builds', () => {
    expect(Constants.configs.apiVersion).toBe('v1');
    expect(Constants.configs.apiHost).toBe(location.host);
    // Parsing without a base throws on a relative address, so the terms URL must be absolute.
    expect(new URL(Constants.configs.termsURL).pathname).toBe('/terms-and-conditions');
  });
});
