/*
 * Loads Google's reCAPTCHA Enterprise script on demand and asks it for tokens, each wait bounded
 * by a timeout. `init` must succeed before `execute`: it waits for the script and its ready
 * callback, then records the site key that `execute` reads. The pending or finished load is shared
 * at module level.
 */
import { type RecaptchaClient } from './types';

interface GrecaptchaEnterprise {
  ready(callback: () => void): void;
  execute(siteKey: string, options: { action: string }): PromiseLike<string>;
}

declare global {
  interface Window {
    grecaptcha?: { enterprise?: GrecaptchaEnterprise };
  }
}

const SCRIPT_URL = 'https://www.google.com/recaptcha/enterprise.js';

/** Settles like `work`, or fails once `timeoutMs` has passed without an answer. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  // Losing the race does not cancel `work`; the timer is cleared either way, so a quick answer
  // leaves none pending.
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

let loading: Promise<GrecaptchaEnterprise> | undefined;
let readySiteKey = '';

function appendScript(siteKey: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `${SCRIPT_URL}?render=${encodeURIComponent(siteKey)}`;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone, so that the next initialisation starts a fresh download.
      script.remove();
      reject(new Error(`Could not load ${SCRIPT_URL}`));
    };
    document.head.append(script);
  });
}

function load(siteKey: string): Promise<GrecaptchaEnterprise> {
  // Initialisations that overlap share one download; a failed one lets the next try again.
  loading ??= appendScript(siteKey).then(
    () =>
      new Promise<GrecaptchaEnterprise>((resolve, reject) => {
        const enterprise = window.grecaptcha?.enterprise;
        if (!enterprise) {
          reject(new Error('The reCAPTCHA script did not define grecaptcha.enterprise'));
          return;
        }
        enterprise.ready(() => resolve(enterprise));
      }),
  );
  // Clears the memo only on failure; the caller still receives the rejection, since `loading`
  // itself is returned, not this handler's promise.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Google's reCAPTCHA Enterprise web client, used whenever the build carries a site key. */
export const webRecaptchaClient = {
  async init(siteKey: string, timeoutMs: number) {
    await withTimeout(load(siteKey), timeoutMs, 'reCAPTCHA initialisation');
    // Reached only when the load beat the timeout; after a timeout the download carries on, and
    // the next `init` joins it instead of adding a second script.
    readySiteKey = siteKey;
    return true;
  },
  async execute(action: string, timeoutMs: number) {
    const enterprise = window.grecaptcha?.enterprise;
    if (!enterprise || !readySiteKey) throw new Error('reCAPTCHA is not initialised');
    const token = enterprise.execute(readySiteKey, { action });
    // `execute` is typed as giving a mere thenable, while `withTimeout` takes a real promise.
    return withTimeout(Promise.resolve(token), timeoutMs, 'reCAPTCHA execute');
  },
} satisfies RecaptchaClient;
