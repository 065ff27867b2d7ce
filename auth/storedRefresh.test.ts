/*
 * Drives one refresh through an in-memory store and a fake issuer, starting from a token set that
 * sits only under the legacy key. Both fakes are installed through module-level setters, so they
 * are put back after each test.
 */
import { aTokenAnswer, createFakeOAuthClient, testDiscovery as discovery, testOAuthConfig } from '../test/fakeOAuthClient';
import { createMemorySecureStore } from '../test/memorySecureStore';
import { aStoredTokenSet } from '../test/signedInSession';
import { configureOAuthClient } from './oauthClient';
import { configureSecureStore } from './secureStore';
import { refreshUnderLock } from './storedRefresh';
import { tokenKey } from './tokenStore';

const { clientId, issuer } = testOAuthConfig;

afterEach(() => {
  configureSecureStore(null);
  configureOAuthClient(null);
});

describe('refreshUnderLock', () => {
  // The lock is not re-entrant: a migration that took it again from under it would wait for itself.
  it('refreshes a set an earlier release stored under the legacy key, moving it under the lock it holds', async () => {
    const legacy = aStoredTokenSet();
    const store = createMemorySecureStore({ 'ostrel.oauth.tokens.v1': JSON.stringify(legacy) });
    configureSecureStore(store);
    const client = createFakeOAuthClient(issuer);
    client.refresh.mockResolvedValueOnce(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' }));
    configureOAuthClient(client);

    // Were the lock taken a second time inside this call, the promise would never settle and the
    // test would fail by timing out, not on an expectation.
    const next = await refreshUnderLock({ clientId, held: legacy, mark: '', discovery, scopes: ['openid'], now: Date.now, onRefusal: 'clearStore' });

    expect(next).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    // The rotated set has to land under the client's own key, and the legacy entry must be gone,
    // or a later read could pick up the spent token.
    expect(JSON.parse(store.entries.get(tokenKey(clientId)) ?? '{}')).toMatchObject({ accessToken: 'access-2' });
    expect(store.entries.has('ostrel.oauth.tokens.v1')).toBe(false);
  });
});
