/*
 * Calls the pure decision functions of the OAuth session with literal values and compares what
 * they return. One issuer address, one fixed instant and a few small builders supply valid inputs,
 * so a table row mostly states how its case departs from a valid one. The current time is an
 * argument of the functions that need it, so no clock is faked. Browser answers are built in two
 * forms, as bare parameters and with a redirect address, because the verdict reads the address in
 * preference to the parameters when there is one.
 */
import type { AuthorizationRequest, AuthorizationResponse } from './oauthClient';
import {
  authorizationVerdict,
  currentAccessToken,
  readDiscovery,
  redirectParameters,
  refreshDue,
  revocationTarget,
  tokenSetAfterExchange,
  tokenSetAfterRefresh,
} from './oauthRules';
import type { TokenSet } from './tokenStore';

/**
 * Written without a trailing slash, so that a test can ask for the same issuer with one.
 */
const issuer = 'https://issuer.example/oidc';
/**
 * Holds just the fields `readDiscovery` insists on; the optional ones are added by the test that
 * needs them, and the refusal rows spread this and spoil one field.
 */
const document = {
  issuer,
  authorization_endpoint: `${issuer}/auth`,
  token_endpoint: `${issuer}/token`,
};
/**
 * Epoch milliseconds, like `expiresAt`. Tests that only pass an expiry through use small unrelated
 * numbers instead.
 */
const now = 1_700_000_000_000;

/**
 * Expires an hour after `now`, well past the 60 000 ms refresh margin. The overrides are spread
 * last, so an explicit `undefined` wins over the default; that is how a test takes a token out of
 * the set.
 */
function aSet(overrides: Partial<TokenSet> = {}): TokenSet {
  return { accessToken: 'a', idToken: 'i', refreshToken: 'r', expiresAt: now + 3_600_000, tokenType: 'Bearer', ...overrides };
}

describe('readDiscovery', () => {
  it('reads the endpoints and whether the issuer promises iss', () => {
    expect(
      readDiscovery(
        { ...document, revocation_endpoint: `${issuer}/revoke`, authorization_response_iss_parameter_supported: true },
        issuer,
      ),
    ).toEqual({
      issuer,
      authorizationEndpoint: `${issuer}/auth`,
      tokenEndpoint: `${issuer}/token`,
      revocationEndpoint: `${issuer}/revoke`,
      issParameterSupported: true,
    });
    // The issuer asked for has a slash that the document lacks, and the two still match because
    // both are compared with a trailing slash. The missing optional fields become `null` and
    // `false` rather than making the document unusable.
    expect(readDiscovery(document, `${issuer}/`)).toMatchObject({ revocationEndpoint: null, issParameterSupported: false });
  });

  // One bad field is enough to lose the whole document. The `token_endpoint` of 7 shows that being
  // present does not suffice: an endpoint must be a non-empty string.
  it.each([
    ['names another issuer', { ...document, issuer: 'https://elsewhere.example/oidc' }],
    ['names no issuer', { ...document, issuer: undefined }],
    ['has no authorization endpoint', { ...document, authorization_endpoint: undefined }],
    ['has no token endpoint', { ...document, token_endpoint: 7 }],
  ])('refuses a document that %s', (_case, candidate) => {
    expect(readDiscovery(candidate, issuer)).toBeNull();
  });
});

describe('token lifetime', () => {
  // The margin is inclusive: `expiresAt <= now + 60_000` holds at exactly 60 000 ms ahead and
  // first fails at 60 001.
  it.each([
    [59_999, true],
    [60_000, true],
    [60_001, false],
  ])('a set expiring %i ms from now is due for refresh: %p', (ahead, due) => {
    expect(refreshDue(aSet({ expiresAt: now + ahead }), now)).toBe(due);
  });

  // Here the bound is strict, with no margin: a set with 1 ms left still gives its token, although
  // it is long since due for refresh, and one expiring at `now` gives none.
  it.each<[string, TokenSet | null, string | null]>([
    ['no set', null, null],
    ['a set expiring later', aSet({ expiresAt: now + 1 }), 'a'],
    ['a set expiring now', aSet({ expiresAt: now }), null],
  ])('the access token of %s', (_case, tokens, expected) => {
    expect(currentAccessToken(tokens, now)).toBe(expected);
  });
});

describe('token sets from answers', () => {
  it('keeps the field order and leaves out absent tokens after an exchange', () => {
    const set = tokenSetAfterExchange({ accessToken: 'a2', refreshToken: 'r2', idToken: 'i2', expiresAt: 1_060_000 });
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(set)).toBe('{"accessToken":"a2","idToken":"i2","refreshToken":"r2","expiresAt":1060000,"tokenType":"Bearer"}');
    // `JSON.stringify` drops a key that holds `undefined`, but `Object.keys` lists it, so this
    // proves that absent tokens leave no key behind.
    expect(Object.keys(tokenSetAfterExchange({ accessToken: 'a2', expiresAt: 1_000 }))).toEqual([
      'accessToken',
      'expiresAt',
      'tokenType',
    ]);
  });

  // The previous set holds refresh token `r` while `sent` is passed separately, so the first row
  // shows that the fallback is the token actually sent, not the one in the previous set.
  it.each([
    ['keeps the previous ID token and the sent refresh token', {}, { idToken: 'i', refreshToken: 'sent' }],
    ['takes the new ones when the answer has them', { idToken: 'i2', refreshToken: 'r2' }, { idToken: 'i2', refreshToken: 'r2' }],
  ])('a refresh %s', (_case, answer, expected) => {
    const set = tokenSetAfterRefresh({ accessToken: 'a2', expiresAt: 1_010_000, ...answer }, aSet(), 'sent');
    expect(set).toEqual({ accessToken: 'a2', ...expected, expiresAt: 1_010_000, tokenType: 'Bearer' });
  });

  // A stored set is taken as it was stored; its ID token may be any JSON value.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['an object', { sub: 'x' }],
    ['true', true],
  ])('leaves out a stored ID token that is %s', (_case, idToken) => {
    // The cast gets a value of the wrong type past the compiler. The answer carries no ID token,
    // so the stored one is considered next and dropped for not being text.
    const storedOddly = aSet({ idToken: idToken as string });
    expect('idToken' in tokenSetAfterRefresh({ accessToken: 'a2', expiresAt: 1_000 }, storedOddly, 'sent')).toBe(false);
  });

  it('leaves the ID token out after a refresh when neither set has one', () => {
    // The `in` check matters: a key set to `undefined` would pass a `toEqual` comparison but fail
    // here.
    const set = tokenSetAfterRefresh({ accessToken: 'a2', expiresAt: 1_000 }, aSet({ idToken: undefined }), 'sent');
    expect('idToken' in set).toBe(false);
  });
});

describe('authorizationVerdict', () => {
  // The verdict reads only `state` from the request; the response is handed in directly, so
  // `prompt` is never called.
  const request: AuthorizationRequest = { state: 'state-1', codeVerifier: 'v', prompt: jest.fn() };
  // Blank endpoints do no harm, since the verdict looks only at `issuer` and
  // `issParameterSupported`.
  const promising = { issuer, authorizationEndpoint: '', tokenEndpoint: '', revocationEndpoint: null, issParameterSupported: true };
  const silent = { ...promising, issParameterSupported: false };
  const success = (params: Record<string, string>): AuthorizationResponse => ({ type: 'success', params });
  // With a `url` present the verdict parses that and disregards `params`. `Object.fromEntries`
  // keeps the last value of a repeated name, so a parameter sent twice can be noticed only in the
  // address.
  const redirect = (query: string, type = 'success'): AuthorizationResponse => ({
    type,
    params: Object.fromEntries(new URLSearchParams(query)),
    url: `ostrel-vessa://?${query}`,
  });
  const iss = encodeURIComponent(issuer);
  const code = (value: string) => ({ kind: 'code', code: value });
  const refused = { kind: 'refused' };
  const ignored = { kind: 'ignored' };

  // The expected results depend on the order of the checks: response type, readable and unrepeated
  // parameters, `state`, `iss`, `error`, then the code. A forged state in an `error` response is
  // therefore refused, while an error with the right state and issuer is ignored, even if a code
  // came along. An `iss` that was sent is compared even for an issuer that does not promise it,
  // which is why the `silent` row with another issuer is refused.
  it.each<[string, AuthorizationResponse, typeof promising, unknown]>([
    ['a success answering this request from this issuer', success({ code: 'c', state: 'state-1', iss: issuer }), promising, code('c')],
    ['a success without iss from an issuer that never sends it', success({ code: 'c', state: 'state-1' }), silent, code('c')],
    ['the same read from its redirect address', redirect(`code=c%2B1&state=state-1&iss=${iss}`), promising, code('c+1')],
    ['a success with another state', success({ code: 'c', state: 'state-2', iss: issuer }), promising, refused],
    ['a success without state', success({ code: 'c', iss: issuer }), promising, refused],
    ['a success from another issuer', success({ code: 'c', state: 'state-1', iss: 'https://evil.example' }), silent, refused],
    ['a success without iss from an issuer that promises it', success({ code: 'c', state: 'state-1' }), promising, refused],
    ['a success without a code', success({ code: '', state: 'state-1', iss: issuer }), promising, refused],
    ['an answer whose state the platform found wrong', redirect(`code=c&state=forged&iss=${iss}`, 'error'), promising, refused],
    ['iss sent twice, the right one first', redirect(`code=c&state=state-1&iss=${iss}&iss=https%3A%2F%2Fevil.example`), promising, refused],
    ['iss sent twice, the right one last', redirect(`code=c&state=state-1&iss=https%3A%2F%2Fevil.example&iss=${iss}`), promising, refused],
    ['state sent twice', redirect(`code=c&state=state-1&state=state-1&iss=${iss}`), promising, refused],
    ['code sent twice', redirect(`code=c&code=d&state=state-1&iss=${iss}`), promising, refused],
    ['code once in the query and once in the fragment', { ...redirect(`code=c&state=state-1&iss=${iss}`), url: `ostrel-vessa://?code=c&state=state-1&iss=${iss}#code=d` }, promising, refused],
    ['an address with a broken escape', { ...success({ code: 'c', state: 'state-1', iss: issuer }), url: 'ostrel-vessa://?code=%E0%A4%A' }, promising, refused],
    ['the issuer\'s error answer to this request', redirect(`error=access_denied&state=state-1&iss=${iss}`, 'error'), promising, ignored],
    ['a success carrying an error', success({ code: 'c', error: 'access_denied', state: 'state-1', iss: issuer }), promising, ignored],
    ['a cancel', { type: 'cancel', params: {} }, promising, ignored],
    ['a dismissed browser', { type: 'dismiss', params: {} }, promising, ignored],
  ])('of %s', (_case, response, discovery, expected) => {
    expect(authorizationVerdict(response, request, discovery)).toEqual(expected);
  });
});

describe('redirectParameters', () => {
  it('reads every value of every name from the query and the fragment, decoded', () => {
    // Pairs are split before decoding, so the `%3D` in `a=%3D` becomes the value `=` and not a
    // separator. A plus turns into a space, a name without `=` gets an empty value, and repeated
    // names gather their values in order of arrival.
    expect(redirectParameters('ostrel-vessa://?a=1&b=x+y&a=%3D#c=3&flag')).toEqual(
      new Map([
        ['a', ['1', '=']],
        ['b', ['x y']],
        ['c', ['3']],
        ['flag', ['']],
      ]),
    );
    // No query and no fragment gives an empty map; `null` is kept for an address that cannot be
    // decoded.
    expect(redirectParameters('http://127.0.0.1:8081')).toEqual(new Map());
  });
});

describe('revocationTarget', () => {
  // The first set holds both tokens, so its row also shows that the refresh token takes
  // precedence.
  it.each([
    ['a set with a refresh token', aSet(), { token: 'r', tokenTypeHint: 'refresh_token' }],
    ['a set with only an access token', aSet({ refreshToken: undefined }), { token: 'a', tokenTypeHint: 'access_token' }],
    ['no set', null, null],
  ])('revokes for %s', (_case, tokens, expected) => {
    expect(revocationTarget(tokens)).toEqual(expected);
  });
});
