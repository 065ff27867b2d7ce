/*
 * Runs the web lock against a fake lock manager, first alone and then beneath the real session
 * hook. Jest hoists the module mock above the imports, so modules that import the plain lock get
 * the web one as well. Two hooks rendered in one process stand in for two tabs: they share the
 * store, the lock manager and the fake issuer. Each test starts with a stored token set and fresh
 * locks, and the global navigator is put back afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { aTokenAnswer, createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from '../test/fakeOAuthClient';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { aStoredTokenSet } from '../test/signedInSession';
import { configureOAuthClient } from './oauthClient';
import { withTokenLock } from './tokenLock.web';
import { configureSecureStore } from './secureStore';
import { readStoredTokens, tokenKey, type TokenSet } from './tokenStore';
import { useMobileOAuth } from './useMobileOAuth';

// The session as the web build runs it: every tab refreshes under the shared lock.
jest.mock('./tokenLock', () => jest.requireActual('./tokenLock.web'));

const clientId = testOAuthConfig.clientId;

/** The browser's lock manager as far as the app uses it: one exclusive holder per name at a time. */
function createLockManager() {
  // Holds the end of the queue for each name; a request chains onto it and becomes the new end.
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  return {
    requested,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      requested.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(() => callback());
      // The queue keeps a version that cannot reject, so a holder that fails still lets the next
      // one in, while the caller gets the real outcome.
      tails.set(name, granted.catch(() => undefined));
      return granted;
    },
  };
}

let store: MemorySecureStore;
let locks: ReturnType<typeof createLockManager>;

/**
 * Taken before any test replaces the property; undefined means there was none, and the clean-up
 * then deletes it.
 */
const platformNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The test runs as on Android, where there is no navigator of a browser.
function installLocks(manager: ReturnType<typeof createLockManager> | undefined) {
  // It must stay configurable, or the next test could not redefine it and the clean-up could not
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { locks: manager }, configurable: true, writable: true });
}

function stored(): TokenSet {
  return JSON.parse(store.entries.get(tokenKey(clientId))!) as TokenSet;
}

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

beforeEach(() => {
  store = createMemorySecureStore({ [tokenKey(clientId)]: JSON.stringify(aStoredTokenSet()) });
  configureSecureStore(store);
  locks = createLockManager();
  installLocks(locks);
});

afterEach(() => {
  if (platformNavigator) Object.defineProperty(globalThis, 'navigator', platformNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
  configureSecureStore(null);
  configureOAuthClient(null);
  jest.restoreAllMocks();
});

describe('withTokenLock', () => {
  it('runs the work under the lock of its client id, one holder at a time', async () => {
    const held = deferred<void>();
    const order: string[] = [];
    const first = withTokenLock(clientId, async () => {
      order.push('first in');
      await held.promise;
      order.push('first out');
    });
    const second = withTokenLock(clientId, async () => {
      order.push('second');
    });
    // Gives the second work time to start wrongly while the first still holds the lock.
    await new Promise((resolve) => setTimeout(resolve, 10));
    held.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'first out', 'second']);
    // Names are recorded when asked for, not when granted, so both requests show even though the
    // second had to wait.
    expect(locks.requested).toEqual([`vessa.tokens.refresh.${clientId}`, `vessa.tokens.refresh.${clientId}`]);
  });

  it('runs the work at once in a browser that has no lock manager', async () => {
    installLocks(undefined);
    await expect(withTokenLock(clientId, async () => 'done')).resolves.toBe('done');
  });

  it('moves a set of an earlier release to the client key under the lock', async () => {
    store.entries.delete(tokenKey(clientId));
    store.entries.set('ostrel.oauth.tokens.v1', JSON.stringify(aStoredTokenSet({ accessToken: 'legacy' })));
    await expect(readStoredTokens(clientId)).resolves.toMatchObject({ accessToken: 'legacy' });
    // Exactly one request: the move took the lock, and did not ask for it again while holding it.
    expect(locks.requested).toEqual([`vessa.tokens.refresh.${clientId}`]);
    expect(stored()).toMatchObject({ accessToken: 'legacy' });
  });
});

describe('two tabs whose set is due at once', () => {
  let client: FakeOAuthClient;

  // The issuer rotates refresh tokens; a second use of one ends the grant.
  function rotatingIssuer() {
    // A token counts as spent before the delay below, so an overlapping second use is rejected
    // too. Numbering starts at 1, so the first refresh yields access-2 and refresh-2, and another
    // would yield access-3.
    const spent = new Set<string>();
    let issued = 1;
    client.refresh.mockImplementation(async ({ refreshToken }) => {
      if (spent.has(refreshToken)) throw new Error('invalid_grant: refresh token reused');
      spent.add(refreshToken);
      issued += 1;
      // Keeps the first refresh in flight long enough for the second hook to come up against the
      // lock.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return aTokenAnswer({ accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` });
    });
  }

  it('refresh once between them, and both stay signed in with the rotated set', async () => {
    // The set has ten seconds left, which the session is expected to treat as due for a refresh.
    store.entries.set(tokenKey(clientId), JSON.stringify(aStoredTokenSet({ expiresAt: Date.now() + 10_000 })));
    client = createFakeOAuthClient(testOAuthConfig.issuer);
    configureOAuthClient(client);
    rotatingIssuer();

    const first = renderHook(() => useMobileOAuth(testOAuthConfig));
    const second = renderHook(() => useMobileOAuth(testOAuthConfig));

    await waitFor(() => expect(first.result.current.accessToken).toBe('access-2'));
    await waitFor(() => expect(second.result.current.accessToken).toBe('access-2'));
    // Lets updates still pending settle, so that a late second refresh would show in the count
    // below.
    await act(async () => undefined);
    expect(client.refresh).toHaveBeenCalledTimes(1);
    expect(first.result.current.error).toBeNull();
    expect(second.result.current.error).toBeNull();
    expect(stored()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('one signing out while the other refreshes: neither brings the sign-in back', async () => {
    store.entries.set(tokenKey(clientId), JSON.stringify(aStoredTokenSet({ expiresAt: Date.now() + 10_000 })));
    client = createFakeOAuthClient(testOAuthConfig.issuer);
    configureOAuthClient(client);
    // The issuer's answer is held back by hand, so the sign-out can be placed in the middle of the
    // refresh.
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);

    const leaving = renderHook(() => useMobileOAuth(testOAuthConfig));
    // Signing out before the request has gone out would not exercise the overlap this test is
    // about.
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    const staying = renderHook(() => useMobileOAuth(testOAuthConfig));
    await waitFor(() => expect(staying.result.current.signedIn).toBe(true));

    // The sign-out has to finish while the refresh is unanswered; if it waited for that answer,
    // the test would hang here. The rotated tokens arrive only afterwards and must not be left in
    // the store.
    await act(() => leaving.result.current.signOut());
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' })));
    await waitFor(() => expect(leaving.result.current.isLoading).toBe(false));

    expect(store.entries.has(tokenKey(clientId))).toBe(false);
    expect(leaving.result.current.signedIn).toBe(false);
    // A window that starts now, as after a reload, is signed out too.
    const reloaded = renderHook(() => useMobileOAuth(testOAuthConfig));
    // Waiting for the restore to end matters: a hook that has not read the store yet could look
    // signed out for that reason alone.
    await waitFor(() => expect(reloaded.result.current.isRestoring).toBe(false));
    expect(reloaded.result.current.signedIn).toBe(false);
  });
});
