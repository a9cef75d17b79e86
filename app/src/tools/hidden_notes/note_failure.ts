import { showUnexpectedError } from '@/common/unexpected_error';
import { debugLog } from '@/platform/debug_log';

/** A failed step of a note screen: one line for developers, "Unexpected error" for the user. */
export function reportNoteFailure(what: string, error: unknown): void {
  debugLog(`Hidden notes: ${what} failed: ${String(error)}`);
  showUnexpectedError();
}
