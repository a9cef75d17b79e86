/*
 * Checks how the Android update adapter turns Play's in-app update calls and install reports into
 * the app's own answers. The fake plugin hands out a start code chosen by the test and collects
 * the state listeners, through which the test then reports the progress of a download. Listeners,
 * calls and start code are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type StateListener = (state: { installStatus: number }) => void;

/**
 * `vi.mock` factories run before the file's ordinary constants exist, so the state they use has to
 * be hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as StateListener[],
  startAnswer: 0,
  calls: [] as string[],
}));

vi.mock('@capawesome/capacitor-app-update', async (importOriginal) => {
  // Spreading the real module keeps its enums, so the tests and the adapter compare against the
  // same codes; only `AppUpdate` is replaced.
  const original = await importOriginal<Record<string, unknown>>();
  return {
    ...original,
    AppUpdate: {
      getAppUpdateInfo: () =>
        Promise.resolve({ updateAvailability: 2, flexibleUpdateAllowed: true }),
      addListener: (_: string, listener: StateListener) => {
        plugin.listeners.push(listener);
        return Promise.resolve({
          remove: () => {
            plugin.listeners.splice(plugin.listeners.indexOf(listener), 1);
            return Promise.resolve();
          },
        });
      },
      startFlexibleUpdate: () => {
        plugin.calls.push('startFlexible');
        return Promise.resolve({ code: plugin.startAnswer });
      },
      completeFlexibleUpdate: () => Promise.resolve(),
      performImmediateUpdate: () => Promise.resolve({ code: 0 }),
    },
  };
});

const { androidAppUpdate } = await import('@/platform/app_update/android');
const { FlexibleUpdateInstallStatus, AppUpdateResultCode } =
  await import('@capawesome/capacitor-app-update');

/**
 * A zero timeout runs after the promise callbacks already queued, so the adapter has registered
 * its listener before a report is sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const report = (installStatus: number) =>
  plugin.listeners.forEach((listener) => listener({ installStatus }));

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.calls.length = 0;
  plugin.startAnswer = AppUpdateResultCode.OK;
});

describe('Play in-app updates', () => {
  it('reads the availability and whether a flexible update is allowed', async () => {
    await expect(androidAppUpdate.getUpdateInfo()).resolves.toEqual({
      availability: 'available',
      flexibleUpdateAllowed: true,
    });
  });

  it('ends a flexible update once its download has, not when the user accepts', async () => {
    let ended = false;
    const flexible = androidAppUpdate.startFlexibleUpdate().then(() => (ended = true));
    await settle();
    report(FlexibleUpdateInstallStatus.DOWNLOADING);
    await settle();
    // The start was answered with OK and a DOWNLOADING report has arrived, yet the promise must
    // still be pending.
    expect(ended).toBe(false);
    report(FlexibleUpdateInstallStatus.DOWNLOADED);
    await flexible;
    expect(plugin.listeners).toHaveLength(0);
  });

  it('ends at once when the user declines', async () => {
    plugin.startAnswer = AppUpdateResultCode.CANCELED;
    // No install report is sent here, so this await would hang if the adapter waited for a
    // download after CANCELED.
    await androidAppUpdate.startFlexibleUpdate();
    expect(plugin.calls).toEqual(['startFlexible']);
    expect(plugin.listeners).toHaveLength(0);
  });
});
