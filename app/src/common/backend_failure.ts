import { BadRequestError, HttpStatusError } from './api';
import { showUnexpectedError } from './unexpected_error';
import { Utils } from './utils';

const RISKY_ENV_TOAST_MS = 1500;

/**
 * The toast for a failed call of a bot-protected feature: the risky-environment warning, no
 * toast for any other refusal, the feature's own text for a status error, otherwise
 * the unexpected-error toast.
 */
export function showBackendFailure(error: unknown, statusErrorMessage: string): void {
  if (error instanceof BadRequestError) {
    if (error.data?.msg === 'risky env') {
      Utils.showToast(
        "Risky env detected, please check (e.g. don't use emulator)",
        RISKY_ENV_TOAST_MS,
      );
    }
  } else if (error instanceof HttpStatusError) {
    Utils.showToast(statusErrorMessage);
  } else {
    showUnexpectedError();
  }
}

/** The toast when no bot-protection token could be had; the request is given up. */
export function showNoTokenToast(): void {
  Utils.showToast('Failed to fetch reCAPTCHA token');
}
