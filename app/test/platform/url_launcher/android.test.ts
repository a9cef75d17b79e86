/*
 * Checks which Capacitor plugin an address is handed to by its scheme, and what the launcher
 * answers when no app takes it. Both plugins are replaced by stubs that log into one shared
 * record, so a case can compare plugin and address as a pair.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run ahead of ordinary top-level code, so the record they close over has to
 * be hoisted with them.
 */
const plugins = vi.hoisted(() => ({
  calls: [] as [plugin: string, url: string][],
  completed: true,
}));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      plugins.calls.push(['system', url]);
      return Promise.resolve({ completed: plugins.completed });
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: ({ url }: { url: string }) => {
      plugins.calls.push(['browser tab', url]);
      return Promise.resolve();
    },
  },
}));

// The test setup has loaded the adapter with the real plugins already.
vi.resetModules();
/**
 * Imported after the reset, so the adapter is evaluated afresh and binds to the mocks.
 */
const { androidUrlLauncher } = await import('@/platform/url_launcher/android');

beforeEach(() => {
  plugins.calls = [];
  plugins.completed = true;
});

describe('androidUrlLauncher', () => {
  it.each([
    ['tel:+15551234567', 'system'],
    ['TEL:123', 'system'],
    ['mailto:someone@example.com?subject=Hi', 'system'],
    ['sms:+15551234567?body=Hello', 'system'],
    ['https://example.com/path?q=1', 'browser tab'],
    ['http://example.com', 'browser tab'],
  ])('opens %s through the %s', async (url, plugin) => {
    await expect(androidUrlLauncher.open(url)).resolves.toBe(true);
    expect(plugins.calls).toEqual([[plugin, url]]);
  });

  it('answers false when no app on the phone takes a tel: address', async () => {
    plugins.completed = false;
    await expect(androidUrlLauncher.open('tel:123')).resolves.toBe(false);
  });
});
