/*
 * Runs apiMessage over a table of thrown values and compares the exact text it gives. The rows
 * cover a refusal with a usable explanation, bodies whose explanation is missing or has the wrong
 * shape, the transport's other two errors, and values that did not come from the transport.
 */
import { ApiError, NoAnswerError, UnreadableAnswerError } from '../../api/transport';
import { apiMessage } from './apiMessage';

describe('apiMessage', () => {
  // Each row holds the case name that fills %s, the thrown value and the expected text. The value
  // is unknown because anything can be thrown, even the plain string 'nope'.
  it.each<[string, unknown, string]>([
    ['the service explanation of a refusal', new ApiError(422, { error: { message: 'Title is too long' } }), 'Title is too long'],
    ['the status text when the body has no explanation', new ApiError(500, { error: 'boom' }), 'API request failed with status 500'],
    ['the status text when the message is not a text', new ApiError(409, { error: { message: 7 } }), 'API request failed with status 409'],
    ['the status text for a body that is a list', new ApiError(400, [{ error: { message: 'x' } }]), 'API request failed with status 400'],
    ['the status text of a proxy page', new UnreadableAnswerError(502), 'API request failed with status 502'],
    ['the unreachable service for no answer', new NoAnswerError(), 'Vessa could not reach the service. Check the connection and try again.'],
    ['the fallback for an argument error', new TypeError('path identifier is required'), 'The action failed. Please try again.'],
    ['the fallback for a thrown value that is no error', 'nope', 'The action failed. Please try again.'],
  ])('gives %s', (_, error, text) => {
    expect(apiMessage(error)).toBe(text);
  });
});
