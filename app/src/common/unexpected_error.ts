import { Utils } from './utils';

/** The toast for a failure that has no message of its own: the user can only try again. */
export const UNEXPECTED_ERROR = 'Unexpected error';

export function showUnexpectedError(): void {
  Utils.showToast(UNEXPECTED_ERROR);
}
