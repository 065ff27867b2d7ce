import { vessaOAuthConfig } from '../auth/authConfig';
import { configureOAuthClient } from '../auth/oauthClient';
import { configureSecureStore } from '../auth/secureStore';
import { tokenKey, type TokenSet } from '../auth/tokenStore';
import { configureApiBaseUrl } from '../auth/VessaAuthProvider';
import { createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from './fakeOAuthClient';
import { createMemorySecureStore, type MemorySecureStore } from './memorySecureStore';

/**
 * An unsigned ID token for `sub`, issued to the app by the tests' issuer and valid until 2100
 * (the same text at every call); `claims` replace any of that (`undefined` leaves a claim out).
 */
export function anIdToken(sub: string, claims: Record<string, unknown> = {}): string {
  const payload: Record<string, unknown> = {
    iss: testOAuthConfig.issuer,
    aud: testOAuthConfig.clientId,
    exp: 4_102_444_800,
    sub,
    ...claims,
  };
  for (const name of Object.keys(payload)) if (payload[name] === undefined) delete payload[name];
  return `eyJhbGciOiJub25lIn0.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

/** A stored token set valid for an hour, for the subject "user-1" unless replaced. */
export function aStoredTokenSet(overrides: Partial<TokenSet> = {}): TokenSet {
  return {
    accessToken: 'access-1',
    idToken: anIdToken('user-1'),
    refreshToken: 'refresh-1',
    expiresAt: Date.now() + 3_600_000,
    tokenType: 'Bearer',
    ...overrides,
  };
}

export type SignedInSession = {
  store: MemorySecureStore;
  client: FakeOAuthClient;
  /** Puts the platform's secure store, OAuth client and the build's API base URL back. */
  restore(): void;
};

/**
 * Starts the app signed in, for tests that render the whole app (`renderRouter`): a stored token set
 * in an in-memory secure store, the OAuth client replaced, and the account gate pointed at `apiBaseUrl`
 * (e.g. a loopback test server that answers GET /api/v1/me).
 */
export function installSignedInSession(apiBaseUrl: string, tokens: TokenSet = aStoredTokenSet()): SignedInSession {
  const store = createMemorySecureStore({ [tokenKey(vessaOAuthConfig.clientId)]: JSON.stringify(tokens) });
  const client = createFakeOAuthClient(vessaOAuthConfig.issuer);
  configureSecureStore(store);
  configureOAuthClient(client);
  configureApiBaseUrl(apiBaseUrl);
  return {
    store,
    client,
    restore() {
      configureSecureStore(null);
      configureOAuthClient(null);
      configureApiBaseUrl(null);
    },
  };
}
