import { ApiError, NoAnswerError, requestFailedText, UnreadableAnswerError } from './transport';

export const unreachableText = 'Vessa could not reach the service. Check the connection and try again.';
export const unreadableText = 'The service sent an answer Vessa could not read.';

/**
 * The sentence a person sees for anything a change or a fetch failed with: a refusal by its
 * status, an answer that was no JSON by its status too, no answer as the service out of reach,
 * and everything else as the screen's own `fallback`. No exception's text ever reaches the screen.
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) return requestFailedText(error.status);
  if (error instanceof NoAnswerError) return unreachableText;
  if (error instanceof UnreadableAnswerError) {
    const { status } = error;
    // A proxy's error page is a failed request; a 2xx body that is no record is an unreadable answer.
    return status !== undefined && (status < 200 || status > 299) ? requestFailedText(status) : unreadableText;
  }
  return fallback;
}
