/*
 * Tests the shared refresh lock of the web build, first by calling `refreshUnderLock` directly,
 * then through two rendered hooks that stand for two tabs. Both sides share one in-memory store
 * and one fake lock manager installed on `navigator`, and both are made anew before each test.
 * What the tests depend on is an order: take the lock, read the store again, and only then decide
 * whether to send a refresh.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { aTokenAnswer, createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from '../test/fakeOAuthClient';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { aStoredTokenSet } from '../test/signedInSession';
import { configureOAuthClient } from './oauthClient';
import { refreshUnderLock } from './refreshLock.web';
import { configureSecureStore } from './secureStore';
import { tokenKey, type TokenSet } from './tokenStore';
import { useMobileOAuth } from './useMobileOAuth';

// The session as the web build runs it: every tab refreshes under the shared lock.
jest.mock('./refreshLock', () => jest.requireActual('./refreshLock.web'));

const clientId = testOAuthConfig.clientId;

/** The browser's lock manager as far as the app uses it: one exclusive holder per name at a time. */
function createLockManager() {
  // Maps a lock name to the end of its queue; a new request chains on that promise and so starts
  // after the previous holder has settled.
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  return {
    requested,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      requested.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(() => callback());
      // The queue keeps a version that cannot reject, so a failed holder still lets the next one
      // in, while the caller gets the failure through `granted`.
      tails.set(name, granted.catch(() => undefined));
      return granted;
    },
  };
}

let store: MemorySecureStore;
let locks: ReturnType<typeof createLockManager>;

/**
 * Read once at load, before `installLocks` replaces the property; `undefined` means there was
 * none, and the cleanup then deletes the fake.
 */
const platformNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The test runs as on Android, where there is no navigator of a browser.
function installLocks(manager: ReturnType<typeof createLockManager> | undefined) {
  // Must be `configurable`, or the next test could not redefine the property nor the cleanup
  // remove it. Passing `undefined` gives a navigator without a lock manager.
  Object.defineProperty(globalThis, 'navigator', { value: { locks: manager }, configurable: true, writable: true });
}

function stored(): TokenSet {
  return JSON.parse(store.entries.get(tokenKey(clientId))!) as TokenSet;
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * it is returned.
 */
function deferred<T>() {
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

describe('refreshUnderLock', () => {
  const rotated = aStoredTokenSet({ accessToken: 'access-2', refreshToken: 'refresh-2' });

  it('refreshes under the lock of its client id when the stored set is still the one it holds', async () => {
    const refresh = jest.fn(async () => rotated);
    // `toBe` shows that the refresh's own result is passed on; where the set comes from the store
    // it is parsed anew, so those tests use `toEqual`.
    await expect(refreshUnderLock(clientId, 'refresh-1', refresh)).resolves.toBe(rotated);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(locks.requested).toEqual([`vessa.tokens.refresh.${clientId}`]);
  });

  it('takes the set another tab has rotated meanwhile, and sends nothing', async () => {
    // The store now holds `refresh-2` while the caller still holds `refresh-1`; that difference is
    // what tells a rotation by another tab.
    store.entries.set(tokenKey(clientId), JSON.stringify(rotated));
    const refresh = jest.fn(async () => aStoredTokenSet({ refreshToken: 'never' }));
    await expect(refreshUnderLock(clientId, 'refresh-1', refresh)).resolves.toEqual(rotated);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('waits for a refresh of another tab to finish before it looks at the store', async () => {
    const answer = deferred<TokenSet>();
    const first = refreshUnderLock(clientId, 'refresh-1', async () => {
      const next = await answer.promise;
      // Has to be written before the callback settles, because the lock is released at that moment
      // and the next holder reads the store straight away.
      store.entries.set(tokenKey(clientId), JSON.stringify(next));
      return next;
    });
    const secondRefresh = jest.fn(async () => aStoredTokenSet({ refreshToken: 'reused' }));
    // Requested while the first still waits for its answer, so it queues. Had it read the store
    // before getting the lock, it would have found `refresh-1` and sent it a second time.
    const second = refreshUnderLock(clientId, 'refresh-1', secondRefresh);

    answer.resolve(rotated);
    await expect(first).resolves.toBe(rotated);
    await expect(second).resolves.toEqual(rotated);
    expect(secondRefresh).not.toHaveBeenCalled();
  });

  it('refreshes without a lock in a browser that has no lock manager', async () => {
    installLocks(undefined);
    const refresh = jest.fn(async () => rotated);
    await expect(refreshUnderLock(clientId, 'refresh-1', refresh)).resolves.toBe(rotated);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('two tabs whose set is due at once', () => {
  let client: FakeOAuthClient;

  // The issuer rotates refresh tokens; a second use of one ends the grant.
  function rotatingIssuer() {
    // Tokens already used. One is added before the delay below, so an overlapping second use fails
    // even while the first is in flight.
    const spent = new Set<string>();
    let issued = 1;
    client.refresh.mockImplementation(async ({ refreshToken }) => {
      if (spent.has(refreshToken)) throw new Error('invalid_grant: refresh token reused');
      spent.add(refreshToken);
      issued += 1;
      // Keeps the first refresh open for 20 ms, leaving the other hook time to reach the lock.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return aTokenAnswer({ accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` });
    });
  }

  it('refresh once between them, and both stay signed in with the rotated set', async () => {
    // Ten seconds ahead is inside the 60 000 ms margin, so both hooks find the set due although it
    // has not expired.
    store.entries.set(tokenKey(clientId), JSON.stringify(aStoredTokenSet({ expiresAt: Date.now() + 10_000 })));
    client = createFakeOAuthClient(testOAuthConfig.issuer);
    configureOAuthClient(client);
    rotatingIssuer();

    const first = renderHook(() => useMobileOAuth(testOAuthConfig));
    const second = renderHook(() => useMobileOAuth(testOAuthConfig));

    await waitFor(() => expect(first.result.current.accessToken).toBe('access-2'));
    await waitFor(() => expect(second.result.current.accessToken).toBe('access-2'));
    // Lets pending work and state updates finish before the calls are counted, so a late second
    // refresh would be more likely to show.
    await act(async () => undefined);
    expect(client.refresh).toHaveBeenCalledTimes(1);
    expect(first.result.current.error).toBeNull();
    expect(second.result.current.error).toBeNull();
    expect(stored()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });
});
