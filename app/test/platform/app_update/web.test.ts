/*
 * Runs the web update service against a fake service worker container. `webUpdate` builds a
 * registration in the wanted state, puts it on `navigator` and only then imports a fresh copy of
 * the service, so what it reads while loading is already in place. The tests compare the reported
 * availability and look at the messages the waiting worker receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type AppUpdateService } from '@/platform/app_update';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because a `statechange` listener reads the
   * worker's `state` to learn what happened.
   */
  install() {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Setup {
  waitingAtStart?: FakeWorker;
  /** What the registration's update check finds on the server. */
  newBuildOnServer?: boolean;
  controlled?: boolean;
}

/**
 * Held outside `webUpdate` so that `update()` can move workers between the slots of the very
 * object the service was given.
 */
let registration: {
  active: FakeWorker;
  waiting: FakeWorker | null;
  installing: FakeWorker | null;
  update(): Promise<void>;
};

async function webUpdate({
  waitingAtStart,
  newBuildOnServer = false,
  controlled = true,
}: Setup): Promise<AppUpdateService> {
  const active = new FakeWorker('activated');
  registration = {
    active,
    waiting: waitingAtStart ?? null,
    installing: null,
    update() {
      if (newBuildOnServer) {
        const found = new FakeWorker('installing');
        registration.installing = found;
        // The new build finishes installing a moment after the check answered.
        setTimeout(() => {
          // The worker leaves `installing` for `waiting` before its event fires, so a listener
          // that looks at the registration finds it in its new place.
          registration.installing = null;
          registration.waiting = found;
          found.install();
        }, 0);
      }
      return Promise.resolve();
    },
  };
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? active : null,
    register: () => Promise.resolve(registration),
    getRegistration: () => Promise.resolve(registration),
  });
  // It must be configurable, or `afterEach` could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  vi.stubEnv('DEV', false);
  vi.resetModules();
  return (await import('@/platform/app_update/web')).webAppUpdate;
}

beforeEach(() => {
  // An own property hides the getter on the document's prototype, and deleting it afterwards
  // brings the getter back.
  Object.defineProperty(document, 'readyState', { configurable: true, value: 'complete' });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
  vi.unstubAllEnvs();
});

describe('web updates through the service worker', () => {
  it.each<[string, Setup, { availability: string; flexibleUpdateAllowed: boolean }]>([
    ['no new build', {}, { availability: 'notAvailable', flexibleUpdateAllowed: false }],
    [
      'a new build found by this check, for the next start',
      { newBuildOnServer: true },
      { availability: 'available', flexibleUpdateAllowed: true },
    ],
    [
      'a build already waiting at start, to take over now',
      { waitingAtStart: new FakeWorker('installed') },
      { availability: 'available', flexibleUpdateAllowed: false },
    ],
    [
      'nothing on a first visit, where the worker installing is the app itself',
      { controlled: false, newBuildOnServer: true },
      { availability: 'notAvailable', flexibleUpdateAllowed: false },
    ],
  ])('reports %s', async (_, setup, expected) => {
    const service = await webUpdate(setup);
    await expect(service.getUpdateInfo()).resolves.toEqual(expected);
  });

  it('lets the waiting build take over at once only in the immediate flow', async () => {
    const waiting = new FakeWorker('installed');
    const service = await webUpdate({ waitingAtStart: waiting });
    await service.startFlexibleUpdate();
    await service.completeFlexibleUpdate();
    // The flexible flow, even when completed, sends the worker nothing, so the build stays waiting
    // until the immediate flow asks it to take over.
    expect(waiting.messages).toEqual([]);
    await service.performImmediateUpdate();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
