/*
 * Drives the compass screen in Chromium with emulated readings and checks the heading text, the
 * turn of the rose and the stored choice of north. Orientation and position are overridden through
 * a CDP session before the screen opens, and the tests then wait for the text that follows from
 * them. Separate suites cover a known position, no position and a refused permission. In the first
 * suite both tests share one page: the second starts on the screen the first left open, so they
 * must run in order.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, toast, useAppSession, visiblePage } from './support/harness';

const SENSOR_PERMISSIONS = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** Feeds the page an absolute orientation turned `alpha` degrees about the vertical axis. */
async function overrideSensors(
  page: Page,
  alpha: number,
  position: { latitude: number; longitude: number; altitude: number } | null,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A turn about z by an angle takes the sine and cosine of half that angle, so dividing by 360
  // both converts to radians and halves. For 237 the half is 118.5°, giving z ≈ 0.879 and w ≈
  // -0.477.
  const half = (alpha * Math.PI) / 360;
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
  // No position at all reads as "position unavailable".
  await cdp.send('Emulation.setGeolocationOverride', position ? { ...position, accuracy: 5 } : {});
}

/**
 * Reads the inline style as written; the computed style would give a matrix instead of the
 * degrees.
 */
const roseTurn = (screen: Locator) =>
  screen.locator('.compass-rose').evaluate((rose: HTMLElement) => rose.style.transform);

/**
 * STORED_NORTH is declared further down, which works because the key is read only when a test
 * calls this, after the module has run.
 */
const storedNorth = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_NORTH);

const SYDNEY = { latitude: -33.86882, longitude: 151.2093, altitude: 12.5 };
// Where the web build of the preferences store keeps the chosen north.
const STORED_NORTH = 'CapacitorStorage.compass_north';

describe('Compass with the location allowed', () => {
  const session = useAppSession({}, { permissions: SENSOR_PERMISSIONS });

  it('reads the heading from true north, the position with six decimals and the altitude', async () => {
    const { page } = session.app;
    // A date fixed inside the magnetic model's years: Sydney's declination is then 12.8° E.
    await page.clock.setFixedTime(new Date('2026-07-02T00:00:00Z'));
    // The readings are in place before the screen starts listening: 123° from magnetic north.
    await overrideSensors(page, 237, SYDNEY);
    const screen = await openTool(page, 'Compass');

    await screen.getByText('True north · declination 12.8° E').waitFor();
    await screen.getByText('135° SE').waitFor();
    await screen.getByText('Lon: 151.209300°').waitFor();
    await screen.getByText('Lat: -33.868820°').waitFor();
    await screen.getByText('Altitude: 12.50m').waitFor();
    // 123° plus a declination of about 12.8° is 135.8°, while the label shows 135, so the text
    // drops the fraction and does not round. The rose turns by the same angle the other way.
    await expect.poll(() => roseTurn(screen)).toMatch(/^rotate\(-135\.8\d*deg\)$/);
    // The note stays on screen.
    await expect.poll(() => screen.getByText(/still in development/).isVisible()).toBe(true);
  });

  it('switches to magnetic north on a tap on the north line, and remembers it', async () => {
    const { page } = session.app;
    let screen = visiblePage(page);
    await screen.getByText('True north · declination 12.8° E').click();
    await screen.getByText('Magnetic north · declination 12.8° E').waitFor();
    await screen.getByText('123° SE').waitFor();
    await expect.poll(() => roseTurn(screen)).toBe('rotate(-123deg)');
    await expect.poll(() => storedNorth(page)).toBe('magnetic');

    await tapBack(page);
    // Opened afresh, the tool comes up in magnetic north without a tap, so the stored choice was
    // read back.
    screen = await openTool(page, 'Compass');
    await screen.getByText('Magnetic north · declination 12.8° E').waitFor();
    await screen.getByText('123° SE').waitFor();
    await screen.getByText('Magnetic north · declination 12.8° E').click();
    await screen.getByText('135° SE').waitFor();
    await expect.poll(() => storedNorth(page)).toBe('true');
    await tapBack(page);
    await visiblePage(page).getByText('Popular Tools').waitFor();
  });
});

describe('Compass without a position', () => {
  const session = useAppSession({}, { permissions: SENSOR_PERMISSIONS });

  it('shows magnetic north and says why', async () => {
    const { page } = session.app;
    await overrideSensors(page, 237, null);
    const screen = await openTool(page, 'Compass');
    await screen.getByText('123° SE').waitFor();
    await screen.getByText('Magnetic north · true north needs your position').waitFor();
    await screen.getByText('Lat: loading').waitFor();
    // Nothing to switch by: the line is text, not a button.
    expect(await screen.locator('ion-button.compass-north').count()).toBe(0);
  });
});

describe('Compass with the location refused', () => {
  const session = useAppSession();

  it('says it needs the permission and keeps saying loading', async () => {
    const { page } = session.app;
    await page.context().clearPermissions();
    const screen = await openTool(page, 'Compass');
    await toast(page, 'The compass needs location permission to function').waitFor();
    for (const text of ['Lon: loading', 'Lat: loading', 'Altitude: loading']) {
      await screen.getByText(text).waitFor();
    }
    // count() does not wait, so it comes after the texts above have shown that the screen is
    // drawn.
    expect(await screen.locator('.compass-heading').count()).toBe(0);
  });
});
