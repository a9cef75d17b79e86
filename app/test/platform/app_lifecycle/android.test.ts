/*
 * Drives the Android lifecycle adapter through a fake App plugin. The fake keeps listeners in a
 * shared map by event name, and the test fires them by hand and collects the states that come out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      plugin.listeners.set(event, listener);
      return Promise.resolve({
        remove: () => {
          plugin.listeners.delete(event);
          return Promise.resolve();
        },
      });
    },
  },
}));

// A copy of the adapter already in the module cache would keep the plugin it was loaded with, so
// the cache is emptied before the import.
vi.resetModules();
const { androidAppLifecycle } = await import('@/platform/app_lifecycle/android');

beforeEach(() => plugin.listeners.clear());

describe('androidAppLifecycle', () => {
  it("tells the activity's pause as background and its resume as foreground, until stopped", async () => {
    const heard: string[] = [];
    const stop = androidAppLifecycle.onChange((state) => heard.push(state));
    plugin.listeners.get('pause')?.();
    plugin.listeners.get('resume')?.();
    expect(heard).toEqual(['background', 'foreground']);
    stop();
    // The plugin hands out its `remove` through a promise, so the listeners may go only after
    // `stop()` has returned.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
  });
});
