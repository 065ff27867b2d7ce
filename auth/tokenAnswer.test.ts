/*
 * Pins down how a token endpoint's answer is read: which bodies are usable, how long their tokens
 * last and which failures end the grant. Most cases are table rows fed to pure functions, so
 * nothing needs setting up or resetting between them. Each body starts from a minimal valid
 * answer, and a row changes just the field it is about.
 */
import { isRefreshRefusal, lifetimeSeconds, readTokenAnswer } from './tokenAnswer';

/**
 * A fixed arrival time in milliseconds lets the expiry be compared exactly, without a fake clock.
 */
const receivedAt = 1_800_000_000_000;
const second = 1000;
/**
 * The given fields are spread last, so they replace the defaults; passing undefined for one stands
 * for a missing field.
 */
const answer = (fields: Record<string, unknown>) => ({ access_token: 'access-2', token_type: 'Bearer', ...fields });

describe('readTokenAnswer', () => {
  it('reads the tokens and counts the lifetime from the moment the answer arrived', () => {
    expect(readTokenAnswer(answer({ expires_in: 300, refresh_token: 'r', id_token: 'i', scope: 'openid' }), receivedAt)).toEqual({
      accessToken: 'access-2',
      refreshToken: 'r',
      idToken: 'i',
      expiresAt: receivedAt + 300 * second,
    });
  });

  // Finite numbers are clamped and the rest fall back to 300: '20' is raised to 30, and a year of
  // 31,536,000 seconds is cut to 86,400. An empty text must not go through Number, which would
  // make it 0 and so 30. 1e400 is already Infinity in JavaScript, so it takes the default, not the
  // one-day cap.
  it.each<[string, unknown, number]>([
    ['a number', 600, 600],
    ['a numeric text', '20', 30],
    ['a numeric text within the limits', '900', 900],
    ['a fraction', 45.5, 45.5],
    ['nothing', undefined, 300],
    ['null', null, 300],
    ['a text that is no number', 'soon', 300],
    ['an empty text', '', 300],
    ['a negative number', -3600, 30],
    ['zero', 0, 30],
    ['a year', 365 * 24 * 3600, 24 * 3600],
    ['infinity as text', 'Infinity', 300],
    ['a number too large to hold', 1e400, 300],
    ['a list', [60], 300],
  ])('takes an expires_in of %s as %p seconds', (_case, expiresIn, seconds) => {
    expect(lifetimeSeconds(expiresIn)).toBe(seconds);
    // The same row is checked through the whole reader, in milliseconds: 45.5 seconds puts the
    // expiry 45,500 after arrival.
    expect(readTokenAnswer(answer({ expires_in: expiresIn }), receivedAt)?.expiresAt).toBe(receivedAt + seconds * second);
  });

  it('ignores a time of issue the answer carries, however far ahead', () => {
    const far = answer({ expires_in: 60, issued_at: 200_000_000_000 });
    expect(readTokenAnswer(far, receivedAt)?.expiresAt).toBe(receivedAt + 60 * second);
  });

  it.each<[string, unknown]>([
    ['a bearer type in lower case', 'bearer'],
    ['a bearer type in capitals', 'BEARER'],
  ])('takes %s', (_case, tokenType) => {
    expect(readTokenAnswer(answer({ token_type: tokenType }), receivedAt)).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['no object', 'access-2'],
    ['a list', [answer({})]],
    ['null', null],
    ['no access token', answer({ access_token: undefined })],
    ['an empty access token', answer({ access_token: '' })],
    ['an access token that is no text', answer({ access_token: 42 })],
    ['an access token with a line break', answer({ access_token: 'a\r\nX-Evil: 1' })],
    ['an access token with a NUL', answer({ access_token: 'a\u0000b' })],
    ['an access token with a space', answer({ access_token: 'a b' })],
    ['an access token with DEL', answer({ access_token: 'a\u007f' })],
    ['no token type', answer({ token_type: undefined })],
    ['a DPoP token type', answer({ token_type: 'DPoP' })],
    ['a MAC token type', answer({ token_type: 'mac' })],
    ['a token type that is no text', answer({ token_type: true })],
  ])('refuses an answer with %s', (_case, body) => {
    expect(readTokenAnswer(body, receivedAt)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['a number', 7],
    ['an object', { sub: 'x' }],
  ])('takes a refresh or ID token that is %s as absent', (_case, value) => {
    // Bad optional tokens do not spoil the answer: the access token stays usable and the other two
    // read as undefined.
    const read = readTokenAnswer(answer({ refresh_token: value, id_token: value }), receivedAt);
    expect(read).not.toBeNull();
    expect(read && 'refreshToken' in read && read.refreshToken !== undefined).toBe(false);
    expect(read?.idToken).toBeUndefined();
  });
});

describe('isRefreshRefusal', () => {
  // Status and body are weighed in order: 400 or 401 refuses even without a body, 500 does not
  // even with invalid_grant, and in between the error code decides. That is why a 200 carrying
  // invalid_grant refuses.
  it.each<[number, unknown, boolean]>([
    [400, { error: 'invalid_grant' }, true],
    [401, undefined, true],
    [403, { error: 'invalid_client' }, true],
    [200, { error: 'invalid_grant' }, true],
    [403, { error: 'access_denied' }, false],
    [500, { error: 'invalid_grant' }, false],
    [503, { error: 'temporarily_unavailable' }, false],
    [429, undefined, false],
    [200, { access_token: 'a' }, false],
  ])('a %i answer with %p refuses the grant: %p', (status, body, refused) => {
    expect(isRefreshRefusal(status, body)).toBe(refused);
  });
});
