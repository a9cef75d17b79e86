import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, tapBack, toast, useAppSession, visiblePage } from './support/harness';

const SENSOR_PERMISSIONS = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** Feeds the page an absolute orientation turned `alpha` degrees about the vertical axis. */
async function overrideSensors(
  page: Page,
  alpha: number,
  position: { latitude: number; longitude: number; altitude: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const half = (alpha * Math.PI) / 360;
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
  await cdp.send('Emulation.setGeolocationOverride', { ...position, accuracy: 5 });
}

describe('Compass with the location allowed', () => {
  const session = useAppSession({}, { permissions: SENSOR_PERMISSIONS });

  it('reads the heading with its point, the position with six decimals and the altitude', async () => {
    const { page } = session.app;
    // The readings are in place before the screen starts listening.
    await overrideSensors(page, 237, { latitude: -33.86882, longitude: 151.2093, altitude: 12.5 });
    const screen = await openTool(page, 'Compass');

    await screen.getByText('123° SE').waitFor();
    await screen.getByText('Lon: 151.209300°').waitFor();
    await screen.getByText('Lat: -33.868820°').waitFor();
    await screen.getByText('Altitude: 12.50m').waitFor();
    await expect
      .poll(() => screen.locator('.compass-rose').evaluate((rose) => rose.style.transform))
      .toBe('rotate(-123deg)');
    // The note stays on screen.
    await expect.poll(() => screen.getByText(/still in development/).isVisible()).toBe(true);
    await tapBack(page);
    await visiblePage(page).getByText('Popular Tools').waitFor();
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
    expect(await screen.locator('.compass-heading').count()).toBe(0);
  });
});
