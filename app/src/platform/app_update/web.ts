import { serviceWorkerRegistration, waitingAtStart } from '../service_worker';

import { type AppUpdateService, type UpdateInfo } from './types';

const NO_UPDATE: UpdateInfo = { availability: 'notAvailable', flexibleUpdateAllowed: false };

/**
 * Updates of the web build are new service workers: one waiting is a downloaded update. A build
 * found by this run's check takes over at the next start (flexible); one found waiting already
 * when this run began, which a reload does not let in, takes over at once (immediate), while
 * the user has not yet done anything that a reload would lose.
 */
export const webAppUpdate = {
  async getUpdateInfo() {
    const registration = await serviceWorkerRegistration();
    // Without a worker in control, what installs now is the app itself, not an update.
    if (!registration || !navigator.serviceWorker.controller) return NO_UPDATE;
    await registration.update();
    await settled(registration.installing);
    const waiting = registration.waiting;
    if (!waiting) return NO_UPDATE;
    return { availability: 'available', flexibleUpdateAllowed: waiting !== (await waitingAtStart) };
  },
  // The waiting worker has downloaded everything already.
  startFlexibleUpdate: () => Promise.resolve(),
  // The browser lets a waiting worker in once every window of the app is closed: the next start.
  completeFlexibleUpdate: () => Promise.resolve(),
  async performImmediateUpdate() {
    const waiting = (await serviceWorkerRegistration())?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies AppUpdateService;

/** Waits until an installing worker has either installed or failed. */
function settled(worker: ServiceWorker | null): Promise<void> {
  return new Promise((resolve) => {
    if (!worker || worker.state !== 'installing') return resolve();
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'installing') resolve();
    });
  });
}
