import { Constants } from '@/common/constants';

import { devRecaptchaClient } from './dev';
import { type RecaptchaClient } from './types';
import { webRecaptchaClient } from './web';

export type { RecaptchaClient } from './types';

let client: RecaptchaClient | undefined;

/** Google's client when the build has a site key, otherwise the local development client. */
export function recaptchaClient(): RecaptchaClient {
  client ??= Constants.configs.reCAPTCHASiteKey ? webRecaptchaClient : devRecaptchaClient;
  return client;
}

/** Tests install a fake client here. */
export function setRecaptchaClient(implementation: RecaptchaClient): void {
  client = implementation;
}
