import { isOpenElsewhere } from '@/common/sqlite/busy';
import { showUnexpectedError } from '@/common/unexpected_error';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';

export const OPEN_IN_ANOTHER_TAB =
  'Hidden notes are open in another tab or window of this app. Close it and try again.';

/**
 * A failed step of a note screen: one line for developers; for the user, that another tab
 * holds the notes when it does, else "Unexpected error".
 */
export function reportNoteFailure(what: string, error: unknown): void {
  debugLog(`Hidden notes: ${what} failed: ${String(error)}`);
  if (isOpenElsewhere(error)) Utils.showToast(OPEN_IN_ANOTHER_TAB);
  else showUnexpectedError();
}
