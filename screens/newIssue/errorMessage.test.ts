/*
 * Checks errorMessage with a table of thrown values: a non-empty message comes back as it is,
 * while an empty one or a plain object gives the fallback.
 */
import { ApiError } from '../../api/transport';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  // Typing the second column as unknown lets a row hold something that is not an Error.
  it.each<[string, unknown, string]>([
    ['the status text of a refusal, whatever its body says', new ApiError(422, { error: { message: 'Title taken' } }), 'API request failed with status 422'],
    ['the message of an argument error', new TypeError('idempotencyKey must contain 1 to 100 characters'), 'idempotencyKey must contain 1 to 100 characters'],
    ['the fallback for an error without a message', new Error(''), 'Please try again.'],
    ['the fallback for a thrown value that is no error', { reason: 'x' }, 'Please try again.'],
  ])('gives %s', (_, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
