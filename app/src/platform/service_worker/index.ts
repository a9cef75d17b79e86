// Written by the build (vite-plugin-pwa with Workbox) at the root of the app.
const SCRIPT_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

/**
 * The app's service worker, which keeps every file of the app for offline starts. It registers
 * once the page has loaded, so that its downloads never hold up the first screen; answers null
 * where there is none (the development server, a browser without service workers).
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !navigator.serviceWorker) {
    return null;
  }
  await pageLoaded();
  return navigator.serviceWorker.register(SCRIPT_URL, { scope: '/' });
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The build that was already waiting when this run began: one found in an earlier run. */
export const waitingAtStart: Promise<ServiceWorker | null> =
  typeof navigator === 'undefined' || !navigator.serviceWorker
    ? Promise.resolve(null)
    : navigator.serviceWorker.getRegistration().then(
        (found) => found?.waiting ?? null,
        () => null,
      );
