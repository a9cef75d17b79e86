/*
 * Drives the compass page through fake sensors whose answers the tests release by hand, so the
 * page can be examined between any two steps of its start. Once the permission is granted, the
 * heading stream and the first location are asked for, and a lasting location watch follows the
 * first position. The fakes count reads and hold the open listeners, which shows both what was
 * started and whether closing the page ended it. The nested group fixes the clock and adds the
 * choice between magnetic and true north.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setHeadingStream, type Heading } from '@/platform/heading';
import { setLocationService, type GeoLocation } from '@/platform/location';
import { setLocationPermission, type PermissionStatus } from '@/platform/location_permission';
import { CompassPage } from '@/tools/compass';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

/**
 * Hands out a promise together with its `resolve`. The executor runs synchronously inside `new
 * Promise`, so `resolve` is set before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

class FakeSensors {
  permission = deferred<PermissionStatus>();
  firstLocation = deferred<GeoLocation>();
  /**
   * The set sizes double as the number of open subscriptions: subscribing adds the listener and
   * the returned function removes it, so 0 after unmounting proves the clean-up ran.
   */
  headingListeners = new Set<(heading: Heading) => void>();
  locationListeners = new Set<(location: GeoLocation) => void>();
  locationReads = 0;

  install() {
    setLocationPermission({ request: () => this.permission.promise });
    setHeadingStream({
      subscribe: (listener) => {
        this.headingListeners.add(listener);
        return () => this.headingListeners.delete(listener);
      },
    });
    setLocationService({
      current: () => {
        // Counted at the call, since the promise may still be pending when a test needs to know
        // that the location was asked for.
        this.locationReads += 1;
        return this.firstLocation.promise;
      },
      watch: (listener) => {
        this.locationListeners.add(listener);
        return () => this.locationListeners.delete(listener);
      },
    });
  }

  heading(value: Heading) {
    // Listeners set React state, so the call sits in `act` to have the screen updated before the
    // next expectation.
    act(() => this.headingListeners.forEach((listener) => listener(value)));
  }
}

/** Runs `step` and lets the screen take in what it set off. */
async function settle(step: () => void) {
  // Returning a promise makes `act` asynchronous, which lets the continuations of a promise
  // resolved in `step` run before the test goes on.
  await act(() => {
    step();
    return Promise.resolve();
  });
}

/**
 * Searches the whole document, so a toast is found even outside the page's own container.
 */
const toasts = () => [...document.querySelectorAll('.app-toast')].map((box) => box.textContent);
const loadingTexts = ['Lon: loading', 'Lat: loading', 'Altitude: loading'];
const NOTE =
  'The compass feature in this app is still in development, and readings may be imprecise.';

let sensors: FakeSensors;
// A promise resolves once, so each test needs new fakes with pending answers.
beforeEach(() => {
  sensors = new FakeSensors();
  sensors.install();
});

describe('CompassPage', () => {
  it('without the permission says so and starts nothing', async () => {
    renderPage(<CompassPage />);
    await settle(() => sensors.permission.resolve('denied'));
    await waitFor(() =>
      expect(toasts()).toEqual(['The compass needs location permission to function']),
    );
    // A refusal leaves the page standing, with the location lines still at their loading texts.
    for (const text of [...loadingTexts, NOTE]) expect(screen.getByText(text)).toBeTruthy();
    expect(sensors.headingListeners.size).toBe(0);
    expect(sensors.locationReads).toBe(0);
    expect(sensors.locationListeners.size).toBe(0);
  });

  it('turns with the heading before the first position, then follows the position', async () => {
    const { container, unmount } = renderPage(<CompassPage />);
    expect(screen.getByText(NOTE)).toBeTruthy();
    await settle(() => sensors.permission.resolve('granted'));
    // The subscription comes some time after the grant; a heading sent earlier would reach no
    // listener and be lost.
    await waitFor(() => expect(sensors.headingListeners.size).toBe(1));

    sensors.heading(123.7);
    expect(screen.getByText('123° SE')).toBeTruthy();
    // The first location is still pending here, which shows that the rose does not wait for it.
    for (const text of loadingTexts) expect(screen.getByText(text)).toBeTruthy();
    const rose = container.querySelector<HTMLImageElement>('.compass-rose');
    // The rose turns against the heading and keeps the fraction that the text cuts off.
    expect(rose?.style.transform).toBe('rotate(-123.7deg)');

    await settle(() =>
      sensors.firstLocation.resolve({ latitude: -33.86882, longitude: 151.2093, altitude: 12.5 }),
    );
    await waitFor(() => expect(screen.getByText('Lat: -33.868820°')).toBeTruthy());
    expect(screen.getByText('Lon: 151.209300°')).toBeTruthy();
    expect(screen.getByText('Altitude: 12.50m')).toBeTruthy();

    // The watch starts after the first position has arrived, so the next position can be sent no
    // earlier than this.
    await waitFor(() => expect(sensors.locationListeners.size).toBe(1));
    act(() =>
      sensors.locationListeners.forEach((listener) =>
        listener({ latitude: 1, longitude: 2, altitude: 3 }),
      ),
    );
    expect(screen.getByText('Lat: 1.000000°')).toBeTruthy();

    // A heading the device cannot tell hides the line and brings north back up.
    sensors.heading(null);
    // Looks for a degree sign followed by a compass point at the end. The coordinate lines end in
    // the degree sign itself and therefore do not match.
    expect(screen.queryByText(/°\s(N|NE|E|SE|S|SW|W|NW)$/)).toBeNull();
    expect(rose?.style.transform).toBe('rotate(0deg)');

    unmount();
    expect(sensors.headingListeners.size).toBe(0);
    expect(sensors.locationListeners.size).toBe(0);
  });

  it('turns the short way across north', async () => {
    const { container } = renderPage(<CompassPage />);
    await settle(() => sensors.permission.resolve('granted'));
    await waitFor(() => expect(sensors.headingListeners.size).toBe(1));
    const turn = () => container.querySelector<HTMLImageElement>('.compass-rose')?.style.transform;
    // From 0, heading 359 is one degree away at 1, not at -359. Heading 1 then goes on to -1, a
    // step of 2 degrees instead of 358.
    sensors.heading(359);
    expect(turn()).toBe('rotate(1deg)');
    sensors.heading(1);
    expect(turn()).toBe('rotate(-1deg)');
  });

  // Each case brings the page to a point where one answer is outstanding; the page is closed there
  // and the answer comes afterwards.
  it.each([
    ['the permission request', () => Promise.resolve()],
    [
      'the first location',
      async () => {
        sensors.permission.resolve('granted');
        await waitFor(() => expect(sensors.locationReads).toBe(1));
      },
    ],
  ])('closed during %s, starts nothing more and shows nothing', async (_case, reachStep) => {
    const { unmount } = renderPage(<CompassPage />);
    await act(reachStep);
    unmount();
    await settle(() => {
      // In the second case the permission is already resolved, and resolving it again has no
      // effect.
      sensors.permission.resolve('granted');
      sensors.firstLocation.resolve({ latitude: 1, longitude: 1, altitude: 1 });
    });
    expect(sensors.headingListeners.size).toBe(0);
    expect(sensors.locationListeners.size).toBe(0);
    expect(toasts()).toEqual([]);
  });

  describe('north', () => {
    const SYDNEY = { latitude: -33.86882, longitude: 151.2093, altitude: 12.5 };
    const northLine = () => document.querySelector('.compass-north');
    const headingLine = () => document.querySelector('.compass-heading')?.textContent;

    // A date inside the magnetic model's years; only the clock is fake, timers run.
    beforeEach(() => {
      // Declination depends on the date, so a running clock would slowly move the expected 12.8
      // degrees.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-07-02T00:00:00Z'));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function openWithHeading(heading: number) {
      const page = renderPage(<CompassPage />);
      await settle(() => sensors.permission.resolve('granted'));
      await waitFor(() => expect(sensors.headingListeners.size).toBe(1));
      sensors.heading(heading);
      return page;
    }

    it('shows magnetic north until there is a position, then true north, and switches on a tap', async () => {
      const { container } = await openWithHeading(123.7);
      expect(headingLine()).toBe('123° SE');
      expect(northLine()?.textContent).toBe('Magnetic north · true north needs your position');
      // Without a declination the line switches nothing.
      expect(container.querySelector('ion-button.compass-north')).toBeNull();

      await settle(() => sensors.firstLocation.resolve(SYDNEY));
      await waitFor(() => expect(northLine()?.textContent).toMatch(/^True north · declination/));
      // Sydney's magnetic north lies 12.8 degrees east of true north then.
      expect(northLine()?.textContent).toBe('True north · declination 12.8° E');
      const trueHeading = headingLine();
      // True heading is magnetic heading plus declination: 123.7 + 12.8 = 136.5, shown as 136.
      expect(trueHeading).toBe('136° SE');
      const rose = container.querySelector<HTMLImageElement>('.compass-rose');
      expect(rose?.style.transform).toMatch(/^rotate\(-136\.5\d*deg\)$/);

      fireEvent.click(container.querySelector('ion-button.compass-north') as Element);
      expect(headingLine()).toBe('123° SE');
      expect(northLine()?.textContent).toBe('Magnetic north · declination 12.8° E');
      expect(rose?.style.transform).toBe('rotate(-123.7deg)');
      // The heading changes right after the tap, while the stored choice may land later and has to
      // be awaited.
      await waitFor(() => expect(fakes.preferences.store.get('compass_north')).toBe('magnetic'));

      fireEvent.click(container.querySelector('ion-button.compass-north') as Element);
      expect(headingLine()).toBe(trueHeading);
      await waitFor(() => expect(fakes.preferences.store.get('compass_north')).toBe('true'));
    });

    it('opens on the north chosen last', async () => {
      fakes.preferences.store.set('compass_north', 'magnetic');
      // Resolved before the page exists; the promise keeps the value until the page asks for it.
      sensors.firstLocation.resolve(SYDNEY);
      await openWithHeading(123.7);
      await waitFor(() =>
        expect(northLine()?.textContent).toMatch(/^Magnetic north · declination/),
      );
      expect(headingLine()).toBe('123° SE');
    });
  });
});
