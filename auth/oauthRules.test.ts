import type { AuthorizationRequest, AuthorizationResponse, TokenAnswer } from './oauthClient';
import {
  acceptedCode,
  currentAccessToken,
  readDiscovery,
  refreshDue,
  revocationTarget,
  tokenSetAfterExchange,
  tokenSetAfterRefresh,
} from './oauthRules';
import type { TokenSet } from './tokenStore';

const issuer = 'https://issuer.example/oidc';
const document = {
  issuer,
  authorization_endpoint: `${issuer}/auth`,
  token_endpoint: `${issuer}/token`,
};
const now = 1_700_000_000_000;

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
    expect(readDiscovery(document, `${issuer}/`)).toMatchObject({ revocationEndpoint: null, issParameterSupported: false });
  });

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
  it.each([
    [59_999, true],
    [60_000, true],
    [60_001, false],
  ])('a set expiring %i ms from now is due for refresh: %p', (ahead, due) => {
    expect(refreshDue(aSet({ expiresAt: now + ahead }), now)).toBe(due);
  });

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
    const set = tokenSetAfterExchange({ accessToken: 'a2', refreshToken: 'r2', idToken: 'i2', issuedAt: 1000, expiresIn: 60 });
    expect(JSON.stringify(set)).toBe('{"accessToken":"a2","idToken":"i2","refreshToken":"r2","expiresAt":1060000,"tokenType":"Bearer"}');
    expect(Object.keys(tokenSetAfterExchange({ accessToken: 'a2', issuedAt: 1000 }))).toEqual([
      'accessToken',
      'expiresAt',
      'tokenType',
    ]);
  });

  it('takes 3600 s when the answer has no lifetime', () => {
    expect(tokenSetAfterExchange({ accessToken: 'a2', issuedAt: 1000 }).expiresAt).toBe(4_600_000);
    expect(tokenSetAfterRefresh({ accessToken: 'a2', issuedAt: 1000 }, aSet(), 'r').expiresAt).toBe(4_600_000);
  });

  it.each([
    ['keeps the previous ID token and the sent refresh token', {}, { idToken: 'i', refreshToken: 'sent' }],
    ['takes the new ones when the answer has them', { idToken: 'i2', refreshToken: 'r2' }, { idToken: 'i2', refreshToken: 'r2' }],
  ])('a refresh %s', (_case, answer, expected) => {
    const set = tokenSetAfterRefresh({ accessToken: 'a2', issuedAt: 1000, expiresIn: 10, ...answer }, aSet(), 'sent');
    expect(set).toEqual({ accessToken: 'a2', ...expected, expiresAt: 1_010_000, tokenType: 'Bearer' });
  });

  // The client types the answer; the issuer's JSON need not agree.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['an object', { sub: 'x' }],
    ['true', true],
  ])('takes an ID token that is %s as absent', (_case, idToken) => {
    const answer = { accessToken: 'a2', issuedAt: 1000, idToken } as unknown as TokenAnswer;
    expect('idToken' in tokenSetAfterExchange(answer)).toBe(false);
    expect(tokenSetAfterRefresh(answer, aSet(), 'sent').idToken).toBe('i');
    const storedOddly = aSet({ idToken: idToken as string });
    expect('idToken' in tokenSetAfterRefresh({ accessToken: 'a2', issuedAt: 1000 }, storedOddly, 'sent')).toBe(false);
  });

  it('leaves the ID token out after a refresh when neither set has one', () => {
    const set = tokenSetAfterRefresh({ accessToken: 'a2', issuedAt: 1000 }, aSet({ idToken: undefined }), 'sent');
    expect('idToken' in set).toBe(false);
  });
});

describe('acceptedCode', () => {
  const request: AuthorizationRequest = { state: 'state-1', codeVerifier: 'v', prompt: jest.fn() };
  const promising = { issuer, authorizationEndpoint: '', tokenEndpoint: '', revocationEndpoint: null, issParameterSupported: true };
  const silent = { ...promising, issParameterSupported: false };
  const success = (params: Record<string, string>): AuthorizationResponse => ({ type: 'success', params });

  it.each([
    ['a success answering this request from this issuer', success({ code: 'c', state: 'state-1', iss: issuer }), promising, 'c'],
    ['a success without iss from an issuer that never sends it', success({ code: 'c', state: 'state-1' }), silent, 'c'],
    ['a success with another state', success({ code: 'c', state: 'state-2', iss: issuer }), promising, null],
    ['a success without state', success({ code: 'c', iss: issuer }), promising, null],
    ['a success from another issuer', success({ code: 'c', state: 'state-1', iss: 'https://evil.example' }), silent, null],
    ['a success without iss from an issuer that promises it', success({ code: 'c', state: 'state-1' }), promising, null],
    ['a success without a code', success({ code: '', state: 'state-1', iss: issuer }), promising, null],
    ['a success carrying an error', success({ code: 'c', error: 'access_denied', state: 'state-1', iss: issuer }), promising, null],
    ['an error answer', { type: 'error', params: { code: 'c', state: 'state-1', iss: issuer } }, promising, null],
    ['a cancel', { type: 'cancel', params: {} }, promising, null],
  ])('of %s', (_case, response, discovery, expected) => {
    expect(acceptedCode(response, request, discovery)).toBe(expected);
  });
});

describe('revocationTarget', () => {
  it.each([
    ['a set with a refresh token', aSet(), { token: 'r', tokenTypeHint: 'refresh_token' }],
    ['a set with only an access token', aSet({ refreshToken: undefined }), { token: 'a', tokenTypeHint: 'access_token' }],
    ['no set', null, null],
  ])('revokes for %s', (_case, tokens, expected) => {
    expect(revocationTarget(tokens)).toEqual(expected);
  });
});
