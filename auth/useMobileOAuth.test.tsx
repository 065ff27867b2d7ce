import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { aTokenAnswer, createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from '../test/fakeOAuthClient';
import { captureAppStateChanges } from '../test/appStateEvents';
import { createFakeConnectivity } from '../test/fakeConnectivity';
import { configureConnectivity } from '../lifecycle/connectivityWatch';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { anIdToken, aStoredTokenSet } from '../test/signedInSession';
import type { OAuthConfig } from './authConfig';
import { configureOAuthClient, RefreshRefusedError, RefreshUnavailableError, type TokenAnswer } from './oauthClient';
import { configureSecureStore } from './secureStore';
import type { TokenSet } from './tokenStore';
import { useMobileOAuth } from './useMobileOAuth';

const config = testOAuthConfig;
const entryKey = 'ostrel.oauth.tokens.v1.vessa-mobile';
const hour = 3_600_000;

let store: MemorySecureStore;
let client: FakeOAuthClient;

function setUp(stored?: TokenSet | string) {
  const initial: Record<string, string> = {};
  if (stored !== undefined) initial[entryKey] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  store = createMemorySecureStore(initial);
  configureSecureStore(store);
  client = createFakeOAuthClient(config.issuer);
  configureOAuthClient(client);
}

function storedSet(): TokenSet | undefined {
  const text = store.entries.get(entryKey);
  return text === undefined ? undefined : (JSON.parse(text) as TokenSet);
}

function mount(initial: OAuthConfig = config) {
  return renderHook((props: OAuthConfig) => useMobileOAuth(props), { initialProps: initial });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

afterEach(() => {
  configureSecureStore(null);
  configureOAuthClient(null);
  jest.restoreAllMocks();
});

describe('restoring and refreshing', () => {
  it.each([
    [60_000, true],
    [60_001, false],
  ])('a stored set expiring %i ms from now is refreshed: %p', async (ahead, refreshed) => {
    const now = 1_800_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    setUp(aStoredTokenSet({ expiresAt: now + ahead }));
    const { result } = mount();

    await waitFor(() => expect(result.current.isReady).toBe(true));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    if (refreshed) {
      expect(client.refresh).toHaveBeenCalledTimes(1);
      expect(client.refresh.mock.calls[0][0]).toEqual({
        clientId: 'vessa-mobile',
        refreshToken: 'refresh-1',
        scopes: config.scopes,
      });
      expect(result.current.accessToken).toBe('access-new');
      expect(storedSet()).toEqual({
        accessToken: 'access-new',
        idToken: anIdToken('user-1'),
        refreshToken: 'refresh-new',
        expiresAt: now + hour,
        tokenType: 'Bearer',
      });
    } else {
      expect(client.refresh).not.toHaveBeenCalled();
      expect(result.current.accessToken).toBe('access-1');
    }
  });

  it('clears a set about to expire without a refresh token, with no error text', async () => {
    setUp(aStoredTokenSet({ refreshToken: undefined, expiresAt: Date.now() + 30_000 }));
    const { result } = mount();

    await waitFor(() => expect(store.entries.size).toBe(0));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.accessToken).toBeNull();
    expect(result.current.error).toBeNull();
    expect(client.refresh).not.toHaveBeenCalled();
  });

  it.each<[string, number, string | null]>([
    ['keeps a valid token', hour, 'access-1'],
    ['keeps a token about to expire, as nothing can refresh it', 30_000, 'access-1'],
    ['reads an expired token as none', -1, null],
  ])('offline, without discovery, %s', async (_case, ahead, expected) => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + ahead }));
    client.document = null;
    const discover = jest.spyOn(client, 'discover');
    const { result } = mount();

    await waitFor(() => expect(discover).toHaveBeenCalled());
    await act(async () => {
      await discover.mock.results[0].value.catch(() => undefined);
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isReady).toBe(false);
    expect(result.current.accessToken).toBe(expected);
    expect(result.current.subject).toBe('user-1');
    expect(client.refresh).not.toHaveBeenCalled();
  });

  it('keeps the previous ID token and the sent refresh token when the answer has none', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    client.refresh.mockResolvedValueOnce(aTokenAnswer({ accessToken: 'access-2', idToken: undefined, refreshToken: undefined }));
    const { result } = mount();

    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(result.current.subject).toBe('user-1');
    expect(storedSet()).toMatchObject({ idToken: anIdToken('user-1'), refreshToken: 'refresh-1' });
  });

  it.each([
    ['the issuer refuses the refresh', 'refresh'],
    ['the refreshed set cannot be stored', 'store'],
  ])('signs out with "Your session expired. Sign in again." when %s', async (_case, failing) => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    if (failing === 'refresh') client.refresh.mockRejectedValueOnce(new RefreshRefusedError());
    else {
      const write = store.setItem;
      store.setItem = async (key, value, accessibility) => {
        if (value.includes('access-new')) throw new Error('disk full');
        return write(key, value, accessibility);
      };
    }
    const { result } = mount();

    await waitFor(() => expect(result.current.error).toBe('Your session expired. Sign in again.'));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.accessToken).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it.each<[string, Error]>([
    ['no answer', new RefreshUnavailableError()],
    ['a network failure of the client', new TypeError('Network request failed')],
    ['any other failure', new Error('Unexpected token < in JSON')],
  ])('keeps the set, signed in and without a text, when the refresh gets %s', async (_case, failure) => {
    const stored = aStoredTokenSet({ expiresAt: Date.now() - 1_000 });
    setUp(stored);
    client.refresh.mockRejectedValueOnce(failure);
    const { result } = mount();

    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.signedIn).toBe(true);
    expect(result.current.subject).toBe('user-1');
    expect(result.current.error).toBeNull();
    expect(storedSet()).toEqual(stored);
  });

  it('hands a request the expired token while the issuer stays unreachable, and a fresh one once it answers', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() - 1_000 }));
    client.refresh.mockRejectedValue(new RefreshUnavailableError());
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    let sent: string | null = null;
    await act(async () => {
      sent = await result.current.getAccessToken();
    });
    expect(sent).toBe('access-1');
    expect(client.refresh).toHaveBeenCalledTimes(2);

    client.refresh.mockResolvedValue(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' }));
    await act(async () => {
      sent = await result.current.getAccessToken();
    });
    expect(sent).toBe('access-2');
    expect(result.current.accessToken).toBe('access-2');
    expect(storedSet()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('makes a request wait for the refresh under way and sends its token', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<TokenAnswer>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));

    let sent: Promise<string | null> = Promise.resolve(null);
    act(() => {
      sent = result.current.getAccessToken();
    });
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2' })));
    await expect(sent).resolves.toBe('access-2');
  });

  it('stores nothing from a refresh that answers after sign-out', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<TokenAnswer>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));

    await act(() => result.current.signOut());
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2' })));
    expect(result.current.signedIn).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  it('never runs a second refresh of the same token while one is under way', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<TokenAnswer>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result, rerender } = mount();

    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    expect(result.current.isLoading).toBe(true);
    rerender({ ...config, scopes: ['openid', 'offline'] });
    expect(result.current.isLoading).toBe(true);

    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' })));
    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(client.refresh).toHaveBeenCalledTimes(1);
    expect(storedSet()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('reports a store that cannot be read and stays signed out', async () => {
    setUp('not json');
    const { result } = mount();

    await waitFor(() => expect(result.current.error).toBe('Stored sign-in could not be restored.'));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.accessToken).toBeNull();
    expect(store.entries.get(entryKey)).toBe('not json');
  });
});

describe('refreshing at each return to the foreground', () => {
  const second = 1000;
  const lifetime = 75;
  let now: number;
  let leaveAndReturn: () => void;
  let issued: number;

  beforeEach(() => {
    now = 1_800_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    leaveAndReturn = captureAppStateChanges();
    issued = 0;
  });

  // Each answer rotates the refresh token, as the issuer does.
  function issueTokens(seconds: number) {
    client.refresh.mockImplementation(async () => {
      issued += 1;
      return aTokenAnswer({
        accessToken: `access-${issued + 1}`,
        refreshToken: `refresh-${issued + 1}`,
        issuedAt: now / second,
        expiresIn: seconds,
      });
    });
  }

  function mountInApp() {
    const wrapper = ({ children }: { children: ReactNode }) => <AppLifecycleProvider>{children}</AppLifecycleProvider>;
    return renderHook((props: OAuthConfig) => useMobileOAuth(props), { initialProps: config, wrapper });
  }

  async function signedInFor(seconds: number, expected = 'access-1') {
    setUp(aStoredTokenSet({ expiresAt: now + seconds * second }));
    issueTokens(seconds);
    const hook = mountInApp();
    await waitFor(() => expect(hook.result.current.isReady).toBe(true));
    await waitFor(() => expect(hook.result.current.accessToken).toBe(expected));
    expect(hook.result.current.isLoading).toBe(false);
    return hook;
  }

  const sentTokens = () => client.refresh.mock.calls.map(([options]) => options.refreshToken);

  it('is not refreshing at a redraw near expiry, and refreshes the set again at each return when due', async () => {
    const { result, rerender } = await signedInFor(lifetime);

    now += 20 * second;
    rerender(config);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.accessToken).toBe('access-1');
    expect(client.refresh).not.toHaveBeenCalled();

    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(result.current.isLoading).toBe(false);
    expect(storedSet()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', expiresAt: now + lifetime * second });

    now += 50 * second;
    rerender(config);
    expect(result.current.isLoading).toBe(false);
    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-3'));
    expect(sentTokens()).toEqual(['refresh-1', 'refresh-2']);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it('leaves a set that is not due alone on a return', async () => {
    const { result } = await signedInFor(lifetime);
    now += 10 * second;
    leaveAndReturn();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(client.refresh).not.toHaveBeenCalled();
    expect(result.current.accessToken).toBe('access-1');
  });

  it('is refreshing only while the refresh runs, and a return meanwhile joins it', async () => {
    const { result } = await signedInFor(lifetime);
    const answer = deferred<TokenAnswer>();
    client.refresh.mockReturnValueOnce(answer.promise);
    now += 30 * second;

    leaveAndReturn();
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    leaveAndReturn();
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2', issuedAt: now / second, expiresIn: lifetime })));

    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(result.current.isLoading).toBe(false);
    expect(sentTokens()).toEqual(['refresh-1']);
  });

  it('refreshes at most once per trigger when the issuer\'s tokens live under the margin', async () => {
    // Due from the start: refreshed once, and the fresh set, due at once, waits for the next trigger.
    const { result, rerender } = await signedInFor(30, 'access-2');
    rerender(config);
    await act(async () => undefined);
    expect(sentTokens()).toEqual(['refresh-1']);

    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-3'));
    expect(result.current.isLoading).toBe(false);
    expect(sentTokens()).toEqual(['refresh-1', 'refresh-2']);
  });

  it('tries the refresh again when the network comes back, with no return to the foreground', async () => {
    const network = createFakeConnectivity();
    configureConnectivity(network);
    try {
      const { result } = await signedInFor(lifetime);
      now += (lifetime + 5) * second;
      client.refresh.mockRejectedValueOnce(new RefreshUnavailableError());
      leaveAndReturn();
      await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
      act(() => network.set(false));
      act(() => network.set(true));
      await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
      expect(sentTokens()).toEqual(['refresh-1', 'refresh-1']);
    } finally {
      configureConnectivity(null);
    }
  });

  it('keeps an expired set across a return without a network, and refreshes it at the next return', async () => {
    const { result } = await signedInFor(lifetime);
    now += (lifetime + 5) * second;
    client.refresh.mockRejectedValueOnce(new RefreshUnavailableError());

    leaveAndReturn();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.signedIn).toBe(true);
    expect(result.current.error).toBeNull();
    expect(storedSet()).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1' });

    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(sentTokens()).toEqual(['refresh-1', 'refresh-1']);
  });

  it('reads a set that expires while nothing triggers a check as no token, without refreshing', async () => {
    const { result, rerender } = await signedInFor(lifetime);
    now += (lifetime + 1) * second;
    rerender(config);
    expect(result.current.accessToken).toBeNull();
    expect(result.current.isLoading).toBe(false);
    expect(client.refresh).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  async function signedOutAndReady() {
    const hook = mount();
    await waitFor(() => expect(hook.result.current.isReady).toBe(true));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    return hook;
  }

  it('exchanges the code with its verifier and stores the set', async () => {
    setUp();
    const issuedAt = Math.floor(Date.now() / 1000);
    client.exchangeCode.mockResolvedValueOnce(
      aTokenAnswer({ idToken: anIdToken('user-9'), issuedAt, expiresIn: undefined }),
    );
    const { result } = await signedOutAndReady();
    expect(client.requests[0]).toMatchObject({ scopes: config.scopes, audience: 'urn:ostrel:vessa', redirectUri: 'ostrel-vessa://' });
    expect(client.requests[0].scopes).not.toBe(config.scopes);

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.accessToken).toBe('access-new'));
    expect(client.exchangeCode).toHaveBeenCalledTimes(1);
    expect(client.exchangeCode.mock.calls[0][0]).toEqual({
      clientId: 'vessa-mobile',
      code: 'code-state-1',
      redirectUri: 'ostrel-vessa://',
      codeVerifier: 'verifier-1',
    });
    expect(result.current.subject).toBe('user-9');
    expect(result.current.error).toBeNull();
    expect(storedSet()).toEqual({
      accessToken: 'access-new',
      idToken: anIdToken('user-9'),
      refreshToken: 'refresh-new',
      expiresAt: (issuedAt + 3600) * 1000,
      tokenType: 'Bearer',
    });
    expect(store.accessibility.get(entryKey)).toBe('whenUnlockedThisDeviceOnly');
  });

  it('uses a verifier once and prepares a fresh request for the next sign-in', async () => {
    setUp();
    const { result, rerender } = await signedOutAndReady();
    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.accessToken).toBe('access-new'));

    rerender({ ...config, redirectUri: 'ostrel-vessa://again' });
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(client.exchangeCode).toHaveBeenCalledTimes(1);
    const latest = client.requests.at(-1);
    expect(latest?.state).not.toBe('state-1');
    expect(latest?.codeVerifier).not.toBe('verifier-1');
  });

  it.each([
    ['a cancelled browser', () => ({ type: 'cancel', params: {} })],
    ['an error answer', () => ({ type: 'error', params: { error: 'access_denied', state: 'state-1' } })],
    ['a success with another state', () => ({ type: 'success', params: { code: 'c', state: 'forged', iss: config.issuer } })],
    ['a success from another issuer', () => ({ type: 'success', params: { code: 'c', state: 'state-1', iss: 'https://evil.example' } })],
    ['a success without iss from an issuer that promises it', () => ({ type: 'success', params: { code: 'c', state: 'state-1' } })],
  ])('takes nothing from %s and shows no error', async (_case, outcome) => {
    setUp();
    client.promptOutcome = outcome;
    const { result } = await signedOutAndReady();

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(client.exchangeCode).not.toHaveBeenCalled();
    expect(result.current.accessToken).toBeNull();
    expect(result.current.error).toBeNull();
    expect(store.operations).toEqual([]);
  });

  it('clears the store and says "Sign-in could not be completed." when the exchange fails', async () => {
    setUp();
    client.exchangeCode.mockRejectedValueOnce(new Error('invalid_grant'));
    const { result } = await signedOutAndReady();

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.error).toBe('Sign-in could not be completed.'));
    expect(result.current.accessToken).toBeNull();
    expect(store.operations).toEqual([`delete:${entryKey}`, 'delete:ostrel.oauth.tokens.v1']);
  });
});

describe('signing out', () => {
  async function signedIn() {
    const hook = mount();
    await waitFor(() => expect(hook.result.current.accessToken).toBe('access-1'));
    return hook;
  }

  it.each([
    ['a refresh token', aStoredTokenSet(), { token: 'refresh-1', tokenTypeHint: 'refresh_token' }],
    ['only an access token', aStoredTokenSet({ refreshToken: undefined }), { token: 'access-1', tokenTypeHint: 'access_token' }],
  ])('revokes %s, then clears the store', async (_case, stored, revoked) => {
    setUp(stored);
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.isReady).toBe(true));

    await act(() => result.current.signOut());
    expect(client.revoke).toHaveBeenCalledWith({ clientId: 'vessa-mobile', ...revoked }, expect.anything());
    expect(store.entries.size).toBe(0);
    expect(result.current.accessToken).toBeNull();
  });

  it.each([
    ['the issuer names no revocation endpoint', { revocation_endpoint: undefined }],
    ['no discovery document was fetched', null],
  ])('sends nothing when %s and still clears', async (_case, document) => {
    setUp(aStoredTokenSet());
    client.document = document === null ? null : { ...client.document, ...document };
    const discover = jest.spyOn(client, 'discover');
    const { result } = await signedIn();
    await act(async () => {
      await discover.mock.results[0].value.catch(() => undefined);
    });

    await act(() => result.current.signOut());
    expect(client.revoke).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
    expect(result.current.accessToken).toBeNull();
  });

  it('raises a failed revocation only after the local sign-out is done', async () => {
    setUp(aStoredTokenSet());
    client.revoke.mockRejectedValueOnce(new Error('revocation unavailable'));
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.isReady).toBe(true));

    let raised: unknown;
    await act(async () => {
      raised = await result.current.signOut().then(
        () => null,
        (error: unknown) => {
          expect(store.entries.size).toBe(0);
          return error;
        },
      );
    });
    expect(raised).toEqual(new Error('revocation unavailable'));
    expect(result.current.accessToken).toBeNull();
  });
});
