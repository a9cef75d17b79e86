import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openInstalledApp, restart, workerInControl } from './service_worker/installed_app';
import { makeNextBuild, NEXT_BUILD_MARKER, servedBuildDir } from './service_worker/next_build';
import { startServer, type OpenApp, type RunningServer } from './support/harness';

describe('a new build of the installed app', () => {
  let server: RunningServer | undefined;
  let app: OpenApp;
  let nextBuild: ReturnType<typeof makeNextBuild>;

  beforeAll(async () => {
    nextBuild = makeNextBuild(servedBuildDir);
    const first = await startServer();
    app = await openInstalledApp(first.origin);
    // The next release goes live at the same address (a service worker belongs to its origin).
    await first.dispose();
    const { port } = new URL(first.origin);
    server = await startServer({ PORT: port, STATIC_DIR: nextBuild.dir });
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
    nextBuild?.dispose();
  });

  const onNextBuild = () => app.page.locator(NEXT_BUILD_MARKER).count();
  const updateWaiting = () =>
    app.page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );

  it('is found at start, then taken over by the immediate flow with a reload of its own', async () => {
    const { page } = app;
    let loads = 0;
    page.on('load', () => (loads += 1));

    // This start's check finds the new build and leaves it waiting for the next start.
    await restart(page);
    await expect.poll(async () => (await updateWaiting()) || (await onNextBuild()) > 0).toBe(true);

    if ((await onNextBuild()) === 0) {
      expect(loads).toBe(1);
      // A reload does not let a waiting worker in; found waiting at this start, it takes over
      // at once and the page reloads onto it by itself.
      await restart(page);
      await expect.poll(onNextBuild).toBe(1);
      await page.waitForLoadState('load');
      expect(loads).toBe(3);
    }
    await workerInControl(page);
    expect(await updateWaiting()).toBe(false);
  });
});
