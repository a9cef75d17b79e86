import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { firstScreenShown } from '@/common/ionic/first_screen';
import { checkForAndroidUpdate, NavigationPages } from '@/main';
import { setAppUpdate, type AppUpdateService, type UpdateInfo } from '@/platform/app_update';

import { renderPage } from './support/render_page';

function recordingUpdateService(info: () => Promise<UpdateInfo>) {
  const calls: string[] = [];
  const service: AppUpdateService = {
    getUpdateInfo: () => info(),
    startFlexibleUpdate: () => {
      calls.push('startFlexible');
      return Promise.reject(new Error('cancelled by the user'));
    },
    completeFlexibleUpdate: () => {
      calls.push('completeFlexible');
      return Promise.resolve();
    },
    performImmediateUpdate: () => {
      calls.push('immediate');
      return Promise.resolve();
    },
  };
  return { service, calls };
}

describe('checkForAndroidUpdate', () => {
  it.each<[string, UpdateInfo, string[]]>([
    [
      'flexible when allowed, completed whatever it answered',
      { availability: 'available', flexibleUpdateAllowed: true },
      ['startFlexible', 'completeFlexible'],
    ],
    [
      'immediate otherwise',
      { availability: 'available', flexibleUpdateAllowed: false },
      ['immediate'],
    ],
    [
      'nothing without an update',
      { availability: 'notAvailable', flexibleUpdateAllowed: true },
      [],
    ],
    ['nothing while one runs', { availability: 'inProgress', flexibleUpdateAllowed: true }, []],
    ['nothing when undetermined', { availability: 'unknown', flexibleUpdateAllowed: false }, []],
  ])('starts %s', async (_, info, expected) => {
    const { service, calls } = recordingUpdateService(() => Promise.resolve(info));
    setAppUpdate(service);
    await checkForAndroidUpdate();
    expect(calls).toEqual(expected);
  });

  it('swallows a failing store', async () => {
    const { service, calls } = recordingUpdateService(() => Promise.reject(new Error('no store')));
    setAppUpdate(service);
    await expect(checkForAndroidUpdate()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('NavigationPages', () => {
  it('asks for an update once per launch, after the first screen, not on tab switches or a rebuilt shell', async () => {
    let asked = 0;
    setAppUpdate({
      ...recordingUpdateService(() => Promise.resolve(noUpdate)).service,
      getUpdateInfo: () => {
        asked += 1;
        return Promise.resolve(noUpdate);
      },
    });
    const first = renderPage(<NavigationPages />);
    const tab = (label: string) =>
      Array.from(first.container.querySelectorAll('.navigation-bar-item')).find((item) =>
        item.textContent?.includes(label),
      ) as HTMLElement;
    expect(asked).toBe(0);
    firstScreenShown();
    await waitFor(() => expect(asked).toBe(1));
    act(() => tab('Settings').click());
    act(() => tab('Tools').click());
    expect(first.container.querySelector('.tools-card')).not.toBeNull();
    first.unmount();
    renderPage(<NavigationPages />).unmount();
    expect(asked).toBe(1);
  });
});

const FIRST_IMPORT_TIMEOUT_MS = 20_000;

describe('the Settings tab', () => {
  const tab = (label: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('.navigation-bar-item')).find((item) =>
      item.textContent?.includes(label),
    );
  const selected = () => document.querySelector('[aria-current="page"]')?.textContent;

  it('shows its page once its code has loaded, and Tools again on the next tap', async () => {
    renderPage(<NavigationPages />);
    act(() => tab('Settings')?.click());
    // The page's code is transformed at its first import here, which takes long on a busy machine.
    await waitFor(() => expect(document.querySelector('.settings-about')).not.toBeNull(), {
      timeout: FIRST_IMPORT_TIMEOUT_MS,
    });
    expect(selected()).toBe('Settings');
    expect(document.querySelector('.tools-card')).toBeNull();

    act(() => tab('Tools')?.click());
    expect(document.querySelector('.tools-card')).not.toBeNull();
    expect(selected()).toBe('Tools');
  });

  it('stays on Tools when Tools is tapped while Settings still loads', async () => {
    renderPage(<NavigationPages />);
    act(() => tab('Settings')?.click());
    act(() => tab('Tools')?.click());
    // The load has settled once the module has, and the promise jobs after it have run.
    await act(() =>
      import('@/settings_page').then(() => new Promise((resolve) => setTimeout(resolve))),
    );
    expect(document.querySelector('.settings-about')).toBeNull();
    expect(selected()).toBe('Tools');
  });
});

const noUpdate: UpdateInfo = { availability: 'notAvailable', flexibleUpdateAllowed: false };
