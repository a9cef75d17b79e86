import { debugLog } from '@/platform/debug_log';
import { recaptchaClient } from '@/platform/recaptcha';

import { Constants } from './constants';

const RECAPTCHA_TIMEOUT_MS = 10_000;

let initialized = false;

/** Bot-protection tokens for backend requests. Never fails: no token is the answer null. */
export class ReCAPTCHA {
  static async execute(action: string): Promise<string | null> {
    if (!initialized) {
      // Stays false on failure, so that the next call tries again.
      if ((await ReCAPTCHA.initClient()) !== true) return null;
      initialized = true;
    }
    try {
      return await recaptchaClient().execute(action, RECAPTCHA_TIMEOUT_MS);
    } catch (error) {
      debugLog(`Caught exception on init reCAPTCHA: ${String(error)}`);
      return null;
    }
  }

  private static async initClient(): Promise<boolean> {
    try {
      return await recaptchaClient().init(Constants.configs.reCAPTCHASiteKey, RECAPTCHA_TIMEOUT_MS);
    } catch (error) {
      debugLog(`Caught exception on init reCAPTCHA: ${String(error)}`);
      return false;
    }
  }
}
