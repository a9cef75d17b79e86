import { type RecaptchaClient } from './types';

const RANDOM_BYTES = 24; // 32 base64url characters
const ACTION_PATTERN = /^[A-Za-z0-9_]+$/;

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Stands in for Google's client when the build has no site key: the local server, in its
 * development mode, accepts exactly these tokens for the action they name.
 */
export const devRecaptchaClient = {
  init: () => Promise.resolve(true),
  execute(action: string) {
    // The token is dot-separated, so an action with other characters would make it ambiguous.
    if (!ACTION_PATTERN.test(action)) {
      return Promise.reject(new Error(`Unsupported reCAPTCHA action: ${JSON.stringify(action)}`));
    }
    const random = crypto.getRandomValues(new Uint8Array(RANDOM_BYTES));
    return Promise.resolve(`dev.${action}.${base64url(random)}`);
  },
} satisfies RecaptchaClient;
