/*
 * Turns a caught value into text for the person, and holds the fixed texts for conflicts and
 * unsent changes.
 */
import { errorText } from '../../api/errorText';
import { ApiError } from '../../api/transport';

const fallback = 'The action failed. Please try again.';

/** What the issue screen shows for a failure: the service's own explanation when it gave one. */
export function apiMessage(error: unknown): string {
  if (error instanceof ApiError) {
    const body = error.body;
    // typeof gives 'object' for null and for lists too, so both are ruled out first. A body of {
    // error: { message: 7 } } fails the string test and ends at errorText.
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const inner = body.error;
      if (inner !== null && typeof inner === 'object' && !Array.isArray(inner) && typeof inner.message === 'string') {
        return inner.message;
      }
    }
  }
  return errorText(error, fallback);
}

export const conflictMessage =
  'This issue changed elsewhere. The latest version was reloaded; review it and try again.';

export const notSentOfflineText = 'Nothing was sent: Vessa could not reach the workspace just now. Your text is kept; try again.';
