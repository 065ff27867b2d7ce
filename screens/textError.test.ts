/*
 * Checks that textError passes on a failure's own non-empty text message and otherwise falls back
 * to 'Action failed.'
 */
import { ApiError } from '../api/transport';
import { textError } from './textError';

describe('textError', () => {
  // The ApiError row expects the error's status message, not the server's sentence in its body.
  // 'boom' falls back because a bare string has no message property to read.
  it.each([
    ['an ApiError', new ApiError(409, { error: { message: 'Run was already completed.' } }), 'API request failed with status 409'],
    ['a type error of a refused argument', new TypeError('path identifier is required'), 'path identifier is required'],
    ['an object with a message', { message: 'Network request failed' }, 'Network request failed'],
    ['an error without a message', new Error(''), 'Action failed.'],
    ['a thrown text', 'boom', 'Action failed.'],
    ['nothing at all', undefined, 'Action failed.'],
    ['a message that is no text', { message: 42 }, 'Action failed.'],
  ])('%s gives %j', (_case, error, text) => {
    expect(textError(error)).toBe(text);
  });
});
