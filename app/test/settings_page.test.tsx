/*
 * Drives the settings screen through its three jobs: showing the app's version and name, opening
 * the terms page and pushing the contact form. The cases render the page over the shared fakes,
 * which the test setup renews beforehand, and swap in their own answer where they need one.
 * Promises settled by hand keep a request pending long enough to look at the screen in between.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ContactUsPage } from '@/contact_us_page';
import { SettingsPage } from '@/settings_page';

import { fakes, testPackageInfo } from './support/fakes';
import { renderPage } from './support/render_page';

/**
 * A promise's executor runs at once, so both functions are set before the return and the `!`
 * holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Ionic's started elements move a row's title out of reach of text queries; tap the rows.
const row = (container: HTMLElement, index: 0 | 1) => {
  const item = container.querySelectorAll('ion-item')[index];
  if (!item) throw new Error(`no settings row ${index}`);
  return item;
};

describe('SettingsPage', () => {
  it('reads "Unknown" until the package information arrives', async () => {
    const answer = deferred<typeof testPackageInfo>();
    fakes.packageInfo.answer = () => answer.promise;
    renderPage(<SettingsPage />);
    expect(screen.getByText('App version: Unknown')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    await act(() => {
      answer.resolve(testPackageInfo);
      return answer.promise;
    });
    expect(screen.getByText('App version: v1.2.0')).toBeTruthy();
    expect(screen.getByText('Quorvet')).toBeTruthy();
  });

  it('keeps every text "Unknown" when the platform fails', async () => {
    fakes.packageInfo.answer = () => Promise.reject(new Error('no package manager'));
    renderPage(<SettingsPage />);
    // The starting text is also "Unknown", so without this wait the check would pass before the
    // rejection had reached the page.
    await act(() => Promise.resolve());
    expect(screen.getByText('App version: Unknown')).toBeTruthy();
  });

  it.each([
    ['opened the page', () => Promise.resolve(true)],
    ['found no viewer', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('launcher crashed'))],
  ])('shows the bar while the terms launch runs and hides it when it %s', async (_, outcome) => {
    const launch = deferred<void>();
    // Pending until the test lets go, then true, false or a rejection, so one table covers the
    // three endings.
    fakes.urlLauncher.answer = () => launch.promise.then(outcome);
    const { container } = renderPage(<SettingsPage />);
    row(container, 0).click();
    await waitFor(() => expect(container.querySelector('ion-progress-bar')).not.toBeNull());
    expect(fakes.urlLauncher.opened).toEqual(['https://quorvet.app/terms-and-conditions']);
    await act(() => {
      launch.resolve();
      return launch.promise;
    });
    expect(container.querySelector('ion-progress-bar')).toBeNull();
  });

  it('pushes the contact form once its code has loaded', async () => {
    const { container, pushed } = renderPage(<SettingsPage />);
    row(container, 1).click();
    // Compares element types, since the recording stack keeps the pushed element without rendering
    // it.
    await waitFor(() => expect(pushed.map((page) => page.type)).toEqual([ContactUsPage]));
  });
});
