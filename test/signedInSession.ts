import { vessaOAuthConfig } from '../auth/authConfig';
import { configureOAuthClient } from '../auth/oauthClient';
import { configureSecureStore } from '../auth/secureStore';
import { tokenKey, type TokenSet } from '../auth/tokenStore';
import { configureApiBaseUrl } from '../auth/VessaAuthProvider';
import { createFakeOAuthClient, type FakeOAuthClient } from './fakeOAuthClient';
import { createMemorySecureStore, type MemorySecureStore } from './memorySecureStore';

/** An unsigned ID token whose payload names `sub`; enough for the app, which only reads the subject. */
export function anIdToken(sub: string): string {
  return `eyJhbGciOiJub25lIn0.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig`;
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
