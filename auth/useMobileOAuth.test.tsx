/*
 * Runs the useMobileOAuth hook as a component would, with the store, the OAuth client,
 * connectivity and app-state events replaced by fakes. A test fills the store and sets the client
 * before it mounts the hook, because the session reads the stored set as it starts; it then
 * compares what the hook shows with what the store holds and what the client was asked. Order is
 * steered by promises the tests resolve themselves, and time, where it matters to the millisecond,
 * by a mocked Date.now. The groups go from the stored set at a start, through returns to the
 * foreground and sign-in, to sign-out here and in another window.
 */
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
import { type AuthorizationResponse, configureOAuthClient, RefreshRefusedError, RefreshUnavailableError } from './oauthClient';
import { configureSecureStore } from './secureStore';
import type { TokenSet } from './tokenStore';
import { useMobileOAuth } from './useMobileOAuth';

const config = testOAuthConfig;
/**
 * The per-client key as tokenKey builds it for the config's client id, vessa-mobile. A set filed
 * under another key would look absent to these tests.
 */
const entryKey = 'ostrel.oauth.tokens.v1.vessa-mobile';
const hour = 3_600_000;

let store: MemorySecureStore;
let client: FakeOAuthClient;

/**
 * A string goes into the entry as it is, which lets a test store unreadable text. A set goes
 * through JSON, which drops fields that are undefined: `refreshToken: undefined` is stored as no
 * field at all.
 */
function setUp(stored?: TokenSet | string) {
  const initial: Record<string, string> = {};
  if (stored !== undefined) initial[entryKey] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  store = createMemorySecureStore(initial);
  configureSecureStore(store);
  client = createFakeOAuthClient(config.issuer);
  configureOAuthClient(client);
}

/**
 * Reads the entry past the session, so it shows what the next start would find and not what is
 * held in memory.
 */
function storedSet(): TokenSet | undefined {
  const text = store.entries.get(entryKey);
  return text === undefined ? undefined : (JSON.parse(text) as TokenSet);
}

function mount(initial: OAuthConfig = config) {
  return renderHook((props: OAuthConfig) => useMobileOAuth(props), { initialProps: initial });
}

/**
 * The promise executor runs at once, so `resolve` is assigned before the function returns. Tests
 * use this to keep an exchange with the issuer open while something else happens.
 */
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
  // Puts the real Date.now back; a clock left mocked would decide expiry in the tests that follow.
  jest.restoreAllMocks();
});

describe('restoring and refreshing', () => {
  // The margin is 60 seconds and its edge counts as due: with exactly 60,000 ms left the set is
  // refreshed, with one more it is not.
  it.each([
    [60_000, true],
    [60_001, false],
  ])('a stored set expiring %i ms from now is refreshed: %p', async (ahead, refreshed) => {
    const now = 1_800_000_000_000;
    // The clock stands still, since a single millisecond between building the set and checking it
    // would move the second case over the edge.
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
      // The new expiry is an hour from the time of the answer, not from the old set's expiry,
      // which was still a minute ahead.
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
    // Thirty seconds is inside the margin, so the set is due, but without a refresh token
    // checkRefresh clears the store and then drops the set.
    setUp(aStoredTokenSet({ refreshToken: undefined, expiresAt: Date.now() + 30_000 }));
    const { result } = mount();

    // Zero entries also means that no sign-out mark was left: running out is not a sign-out that
    // other windows should act on.
    await waitFor(() => expect(store.entries.size).toBe(0));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.accessToken).toBeNull();
    expect(result.current.error).toBeNull();
    expect(client.refresh).not.toHaveBeenCalled();
  });

  // Without a document the check returns before it looks at the expiry, so the session keeps its
  // set in all three cases. What differs is what the hook shows: a token one millisecond past its
  // time reads as none, while the subject stays.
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
    // Waiting for the failed fetch inside act applies the state changes it causes before the
    // checks below.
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
    // The sent refresh token has to be carried over into the stored set. Without it the set would
    // be cleared the next time it came due, and the person would have to sign in again.
    expect(storedSet()).toMatchObject({ idToken: anIdToken('user-1'), refreshToken: 'refresh-1' });
  });

  // Both end in the same branch of the session: a failure that is neither postponed nor a sign-out
  // elsewhere drops the set. In the second case the issuer has already answered with a rotated
  // refresh token, so the old set is no use to go back to.
  it.each([
    ['the issuer refuses the refresh', 'refresh'],
    ['the refreshed set cannot be stored', 'store'],
  ])('signs out with "Your session expired. Sign in again." when %s', async (_case, failing) => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    if (failing === 'refresh') client.refresh.mockRejectedValueOnce(new RefreshRefusedError());
    else {
      const write = store.setItem;
      store.setItem = async (key, value, accessibility) => {
        // Only the write of the refreshed set fails, recognised by its access token; other writes
        // go through as usual.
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

  // None of these says that the refresh token is dead. They must reach the session as a postponed
  // refresh, since its failure handler would otherwise drop the set and show the expiry text.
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
    // Being signed in follows from the set being held, not from its access token still being
    // valid.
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
    // One refresh came from the check at the start, the second from the request itself: the set
    // had expired and no run was left to join.
    expect(client.refresh).toHaveBeenCalledTimes(2);

    // From here the issuer answers, so the next request starts a third refresh with refresh-1,
    // which the failures left in place, and gets the new token.
    client.refresh.mockResolvedValue(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' }));
    await act(async () => {
      sent = await result.current.getAccessToken();
    });
    expect(sent).toBe('access-2');
    expect(result.current.accessToken).toBe('access-2');
    expect(storedSet()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('makes a request wait for the refresh under way and sends its token', async () => {
    // Ten seconds are left, so the token would still be accepted, yet the request waits because a
    // refresh is under way.
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));

    let sent: Promise<string | null> = Promise.resolve(null);
    act(() => {
      // The promise is kept and not awaited: the request cannot finish until the answer below
      // arrives, short of its ten-second limit.
      sent = result.current.getAccessToken();
    });
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2' })));
    await expect(sent).resolves.toBe('access-2');
  });

  it('stores nothing from a refresh that answers after sign-out', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));

    // The run in flight carries the mark that was current when it started, by which a later
    // sign-out can be told. The session itself ignores the late result, because the set it
    // belonged to is no longer held.
    await act(() => result.current.signOut());
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2' })));
    expect(result.current.signedIn).toBe(false);
    expect(store.entries.has(entryKey)).toBe(false);
  });

  it('never runs a second refresh of the same token while one is under way', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result, rerender } = mount();

    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    expect(result.current.isLoading).toBe(true);
    // New scopes count as a change when they reach configure and call for another check. The set
    // is still due, but its refresh token is the one the run in flight has sent, so that run is
    // joined and no second one starts.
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
    // A failed restore leaves the entry alone; it only ends the restoring state and sets the error
    // text.
    expect(store.entries.get(entryKey)).toBe('not json');
  });
});

describe('refreshing at each return to the foreground', () => {
  const second = 1000;
  // In seconds, 15 above the refresh margin of 60. A set is therefore left alone 10 seconds after
  // it was issued (65 left) and due after 20 (55 left).
  const lifetime = 75;
  let now: number;
  let leaveAndReturn: () => void;
  let issued: number;

  beforeEach(() => {
    now = 1_800_000_000_000;
    // The mock reads `now` at each call, so a test moves time on by adding to the variable.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    leaveAndReturn = captureAppStateChanges();
    issued = 0;
  });

  // Each answer rotates the refresh token, as the issuer does.
  function issueTokens(seconds: number) {
    // This is the standing answer. One set with a "Once" mock later in a test is used up first,
    // after which calls come back here.
    client.refresh.mockImplementation(async () => {
      issued += 1;
      return aTokenAnswer({
        accessToken: `access-${issued + 1}`,
        refreshToken: `refresh-${issued + 1}`,
        expiresIn: seconds,
      });
    });
  }

  function mountInApp() {
    const wrapper = ({ children }: { children: ReactNode }) => <AppLifecycleProvider>{children}</AppLifecycleProvider>;
    return renderHook((props: OAuthConfig) => useMobileOAuth(props), { initialProps: config, wrapper });
  }

  // The stored set and every set issued after it get the same lifetime. `expected` is the token
  // held once the start is over: with a lifetime under the margin that is access-2, since the
  // start itself refreshes.
  async function signedInFor(seconds: number, expected = 'access-1') {
    setUp(aStoredTokenSet({ expiresAt: now + seconds * second }));
    issueTokens(seconds);
    const hook = mountInApp();
    await waitFor(() => expect(hook.result.current.isReady).toBe(true));
    await waitFor(() => expect(hook.result.current.accessToken).toBe(expected));
    expect(hook.result.current.isLoading).toBe(false);
    return hook;
  }

  // The refresh tokens in the order they were sent. A value that appears twice means a refresh
  // tried again after a failure.
  const sentTokens = () => client.refresh.mock.calls.map(([options]) => options.refreshToken);

  it('is not refreshing at a redraw near expiry, and refreshes the set again at each return when due', async () => {
    const { result, rerender } = await signedInFor(lifetime);

    // 55 seconds are left, so the set is due, but a redraw with the same config is no trigger and
    // nothing may start.
    now += 20 * second;
    rerender(config);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.accessToken).toBe('access-1');
    expect(client.refresh).not.toHaveBeenCalled();

    // The return is the trigger: it runs the check, which now finds the set due.
    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(result.current.isLoading).toBe(false);
    expect(storedSet()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', expiresAt: now + lifetime * second });

    // The second set has 25 of its 75 seconds left. Its refresh must send refresh-2, because
    // refresh-1 was spent on the first.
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
    // 65 seconds are left, five more than the margin.
    now += 10 * second;
    leaveAndReturn();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(client.refresh).not.toHaveBeenCalled();
    expect(result.current.accessToken).toBe('access-1');
  });

  it('is refreshing only while the refresh runs, and a return meanwhile joins it', async () => {
    const { result } = await signedInFor(lifetime);
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);
    now += 30 * second;

    leaveAndReturn();
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    // The set is still due and its refresh token is the one in flight, so this second return joins
    // the run and refresh-1 is sent once.
    leaveAndReturn();
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2', expiresIn: lifetime })));

    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(result.current.isLoading).toBe(false);
    expect(sentTokens()).toEqual(['refresh-1']);
  });

  it('refreshes at most once per trigger when the issuer\'s tokens live under the margin', async () => {
    // Due from the start: refreshed once, and the fresh set, due at once, waits for the next trigger.
    const { result, rerender } = await signedInFor(30, 'access-2');
    rerender(config);
    // An empty async act lets effects and settled promises run, so a refresh set off by the redraw
    // would show in the count below.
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
      // 80 seconds on, a set that lived 75 expired five seconds ago.
      now += (lifetime + 5) * second;
      client.refresh.mockRejectedValueOnce(new RefreshUnavailableError());
      leaveAndReturn();
      await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
      // The network has to be lost first for its return to be a change that sets off the check.
      act(() => network.set(false));
      act(() => network.set(true));
      await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
      // The same refresh token goes out twice: a refresh that got no answer leaves the set as it
      // was.
      expect(sentTokens()).toEqual(['refresh-1', 'refresh-1']);
    } finally {
      // The shared afterEach does not reset connectivity, so it is done here, also when an
      // expectation fails.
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
    // The stored set has to survive the failure as well, or a restart before the next return would
    // find the person signed out.
    expect(storedSet()).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1' });

    leaveAndReturn();
    await waitFor(() => expect(result.current.accessToken).toBe('access-2'));
    expect(sentTokens()).toEqual(['refresh-1', 'refresh-1']);
  });

  it('reads a set that expires while nothing triggers a check as no token, without refreshing', async () => {
    const { result, rerender } = await signedInFor(lifetime);
    // One second past expiry. The session still holds the set; the redraw reads its token as none,
    // since the expiry is compared with the clock.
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
    // When signed out, ready comes with a prepared authorization request: tests look at
    // client.requests[0] straight after this.
    await waitFor(() => expect(hook.result.current.isReady).toBe(true));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    return hook;
  }

  it('exchanges the code with its verifier and stores the set', async () => {
    setUp();
    client.exchangeCode.mockResolvedValueOnce(aTokenAnswer({ idToken: anIdToken('user-9'), expiresIn: undefined }));
    const { result } = await signedOutAndReady();
    expect(client.requests[0]).toMatchObject({ scopes: config.scopes, audience: 'urn:ostrel:vessa', redirectUri: 'ostrel-vessa://' });
    // The request gets a list of its own, so a client that changes it cannot alter the config
    // shared by the tests.
    expect(client.requests[0].scopes).not.toBe(config.scopes);

    const before = Date.now();
    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.accessToken).toBe('access-new'));
    expect(client.exchangeCode).toHaveBeenCalledTimes(1);
    // Code, redirect and verifier have to belong to the same request: under PKCE the issuer checks
    // the verifier against the challenge sent with that request.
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
      expiresAt: expect.any(Number),
      tokenType: 'Bearer',
    });
    // No lifetime in the answer: a short one, counted from its arrival, so a refresh comes soon.
    const expiresAt = storedSet()?.expiresAt ?? 0;
    // The clock runs freely here, so the expiry is held between two bounds: 300 seconds after a
    // time taken before the sign-in, and 300 seconds after the present.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 300_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 300_000);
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
    // state-1 and verifier-1 went out with the first sign-in. Reusing either would let an answer
    // to that attempt pass for an answer to the next.
    expect(latest?.state).not.toBe('state-1');
    expect(latest?.codeVerifier).not.toBe('verifier-1');
  });

  // None of these is a failure to report: the person closed the browser, or the issuer declined
  // with the right state and its own name. Compare the mismatched answers further down, which do
  // show a text.
  it.each([
    ['a cancelled browser', () => ({ type: 'cancel', params: {} })],
    ['a dismissed browser', () => ({ type: 'dismiss', params: {} })],
    ['the issuer\'s error answer', () => ({ type: 'error', params: { error: 'access_denied', state: 'state-1', iss: config.issuer } })],
  ])('takes nothing from %s and shows no error', async (_case, outcome) => {
    setUp();
    client.promptOutcome = outcome;
    const { result } = await signedOutAndReady();

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(client.exchangeCode).not.toHaveBeenCalled();
    expect(result.current.accessToken).toBeNull();
    expect(result.current.error).toBeNull();
    // An empty log means that nothing was cleared either; the sign-in ended before it reached the
    // store.
    expect(store.operations).toEqual([]);
  });

  // Encoded as it stands in a redirect's query, so that the two cases with a raw URL contain the
  // correct issuer beside the repeated value.
  const iss = encodeURIComponent(config.issuer);
  // Every answer here carries a code but fails to match the request in one respect. The state ties
  // an answer to the request that asked for it, and iss names the issuer that gave it. In the last
  // two cases the parsed params look right, because they hold one value per name; only the raw URL
  // shows that iss or code came twice.
  it.each<[string, () => AuthorizationResponse]>([
    ['a success with another state', () => ({ type: 'success', params: { code: 'c', state: 'forged', iss: config.issuer } })],
    ['a success without state', () => ({ type: 'success', params: { code: 'c', iss: config.issuer } })],
    ['a success from another issuer', () => ({ type: 'success', params: { code: 'c', state: 'state-1', iss: 'https://evil.example' } })],
    ['a success without iss from an issuer that promises it', () => ({ type: 'success', params: { code: 'c', state: 'state-1' } })],
    ['an answer the platform found of another state', () => ({ type: 'error', params: { code: 'c', state: 'forged', iss: config.issuer } })],
    [
      'a redirect naming iss twice',
      () => ({
        type: 'success',
        params: { code: 'c', state: 'state-1', iss: config.issuer },
        url: `ostrel-vessa://?code=c&state=state-1&iss=https%3A%2F%2Fevil.example&iss=${iss}`,
      }),
    ],
    [
      'a redirect carrying two codes',
      () => ({
        type: 'success',
        params: { code: 'c', state: 'state-1', iss: config.issuer },
        url: `ostrel-vessa://?code=c&state=state-1&iss=${iss}&code=d`,
      }),
    ],
  ])('refuses %s with "Sign-in could not be completed." and exchanges nothing', async (_case, outcome) => {
    setUp();
    client.promptOutcome = outcome;
    const { result } = await signedOutAndReady();

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.error).toBe('Sign-in could not be completed.'));
    // The refusal comes before the exchange, so the code is not sent to the issuer and no set can
    // come of it.
    expect(client.exchangeCode).not.toHaveBeenCalled();
    expect(result.current.accessToken).toBeNull();
    expect(store.operations).toEqual([]);
    // A refused answer uses up its request, yet the person can try again without a restart.
    await waitFor(() => expect(result.current.isReady).toBe(true));
  });

  // Here the redirect was fine and the exchange is at fault. An answer counts as a whole: one
  // unfit part, such as an ID token for another audience or an access token that would break a
  // header line, rejects the rest with it. ID token times are in seconds, hence the division;
  // minus 120 puts the expiry two minutes in the past.
  it.each<[string, () => Promise<unknown>]>([
    ['the exchange fails', () => Promise.reject(new Error('invalid_grant'))],
    ['its lifetime is text and its type is not Bearer', async () => aTokenAnswer({ expiresIn: '20', tokenType: 'mac' })],
    ['its access token holds a line break', async () => aTokenAnswer({ accessToken: 'a\r\nX-Evil: 1' })],
    ['its ID token is for another client', async () => aTokenAnswer({ idToken: anIdToken('user-9', { aud: 'other-app' }) })],
    ['its ID token comes from another issuer', async () => aTokenAnswer({ idToken: anIdToken('user-9', { iss: 'https://evil.example' }) })],
    ['its ID token has expired', async () => aTokenAnswer({ idToken: anIdToken('user-9', { exp: Math.floor(Date.now() / 1000) - 120 }) })],
  ])('says "Sign-in could not be completed." and stores nothing when %s', async (_case, answer) => {
    setUp();
    client.exchangeCode.mockImplementationOnce(answer);
    const { result } = await signedOutAndReady();

    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.error).toBe('Sign-in could not be completed.'));
    expect(result.current.accessToken).toBeNull();
    expect(result.current.subject).toBeNull();
    expect(store.entries.has(entryKey)).toBe(false);
  });

  it('takes a lifetime sent as text for its number, counted from the answer\'s arrival', async () => {
    setUp();
    // "900" becomes 900,000 ms. The far-off issued_at is there to be ignored: an expiry counted
    // from it would break the upper bound below.
    client.exchangeCode.mockResolvedValueOnce(aTokenAnswer({ expiresIn: '900', extra: { issued_at: 9_999_999_999 } }));
    const { result } = await signedOutAndReady();

    const before = Date.now();
    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.accessToken).toBe('access-new'));
    expect(storedSet()?.expiresAt).toBeGreaterThanOrEqual(before + 900_000);
    expect(storedSet()?.expiresAt).toBeLessThanOrEqual(Date.now() + 900_000);
  });
});

describe('signing out', () => {
  async function signedIn() {
    const hook = mount();
    // This shows that the stored set was restored, not that the issuer document has arrived; tests
    // that need the document wait for isReady as well.
    await waitFor(() => expect(hook.result.current.accessToken).toBe('access-1'));
    return hook;
  }

  // When both tokens are held, the refresh token is the one revoked; the access token is sent only
  // in its absence.
  it.each([
    ['a refresh token', aStoredTokenSet(), { token: 'refresh-1', tokenTypeHint: 'refresh_token' }],
    ['only an access token', aStoredTokenSet({ refreshToken: undefined }), { token: 'access-1', tokenTypeHint: 'access_token' }],
  ])('clears the store, then revokes %s kept in memory', async (_case, stored, revoked) => {
    setUp(stored);
    const { result } = await signedIn();
    // signOut takes the document held at the moment it is called. Without this wait the revocation
    // might have no endpoint to go to.
    await waitFor(() => expect(result.current.isReady).toBe(true));
    let storeAtRevocation: number | null = null;
    client.revoke.mockImplementationOnce(async () => {
      // Notes whether the set was still stored when the revocation went out. The value stays null
      // if revoke is not called, so the 0 expected below proves both the call and its place after
      // the clearing.
      storeAtRevocation = store.entries.has(entryKey) ? 1 : 0;
    });

    await act(() => result.current.signOut());
    expect(client.revoke).toHaveBeenCalledWith({ clientId: 'vessa-mobile', ...revoked }, expect.anything());
    expect(storeAtRevocation).toBe(0);
    expect(store.entries.has(entryKey)).toBe(false);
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
    // Lets the fetch end first, so that a missing revocation comes from what the document lacks
    // and not from a fetch still open.
    await act(async () => {
      await discover.mock.results[0].value.catch(() => undefined);
    });

    await act(() => result.current.signOut());
    expect(client.revoke).not.toHaveBeenCalled();
    expect(store.entries.has(entryKey)).toBe(false);
    expect(result.current.accessToken).toBeNull();
  });

  it('prepares no sign-in while a set is held, and one as soon as the person is signed out', async () => {
    setUp(aStoredTokenSet());
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.isReady).toBe(true));
    // Being ready does not call for a prepared request while a set is held, so none is made that
    // would go unused.
    expect(client.requests).toHaveLength(0);

    await act(() => result.current.signOut());
    // The sign-out alone is enough to prepare one, with no remount, and the sign-in below goes
    // through with it.
    await waitFor(() => expect(client.requests).toHaveLength(1));
    expect(result.current.isReady).toBe(true);
    await act(() => result.current.signIn());
    await waitFor(() => expect(result.current.accessToken).toBe('access-new'));
  });

  it('is signed out at once, whatever the revocation does: one that never answers, or fails', async () => {
    setUp(aStoredTokenSet());
    const hanging = deferred<void>();
    client.revoke.mockReturnValueOnce(hanging.promise);
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.isReady).toBe(true));

    let signingOut: Promise<void> = Promise.resolve();
    // The callback is synchronous, so act returns while signOut is still at work on the store and
    // the next lines see the draw in between.
    act(() => {
      signingOut = result.current.signOut();
    });
    // Dropped before anything is awaited: the next draw is signed out.
    expect(result.current.signedIn).toBe(false);
    expect(result.current.accessToken).toBeNull();
    // signOut resolves although the revocation is still open: it waits for the store's part and
    // leaves the issuer's answer aside.
    await act(() => signingOut);
    expect(store.entries.has(entryKey)).toBe(false);
    expect(client.revoke).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBeNull();
    // Lets the open revocation finish inside act, so that it does not linger into another test.
    await act(async () => hanging.resolve());
  });
});

describe('a sign-out in another window', () => {
  it('is heard on a return to the foreground: this one signs out and a due refresh stores nothing', async () => {
    const leaveAndReturn = captureAppStateChanges();
    setUp(aStoredTokenSet());
    const wrapper = ({ children }: { children: ReactNode }) => <AppLifecycleProvider>{children}</AppLifecycleProvider>;
    const { result } = renderHook(() => useMobileOAuth(config), { wrapper });
    await waitFor(() => expect(result.current.accessToken).toBe('access-1'));
    // Taken as a base, because the test is about the rise: one sign-out elsewhere must raise the
    // count by exactly one.
    const signOutsBefore = result.current.signOuts;

    // Another window's sign-out, as it leaves the store: a new mark, no set.
    store.entries.set('ostrel.oauth.signout.v1.vessa-mobile', 'elsewhere');
    store.entries.delete(entryKey);
    // The entries were changed behind the session's back, with no announcement. The return makes
    // it read the mark again, and "elsewhere" differs from the one read at the start, so it drops
    // its set.
    leaveAndReturn();

    await waitFor(() => expect(result.current.signedIn).toBe(false));
    expect(result.current.signOuts).toBe(signOutsBefore + 1);
    expect(result.current.error).toBeNull();
    expect(store.entries.has(entryKey)).toBe(false);
  });

  it('makes a refresh found due afterwards store nothing and sign this one out', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const answer = deferred<unknown>();
    client.refresh.mockReturnValueOnce(answer.promise);
    const { result } = mount();
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));

    // The sign-out lands while the refresh is open, so the run still carries the earlier mark.
    // When the answer comes, the stored mark no longer matches and the new set must not be
    // written.
    store.entries.set('ostrel.oauth.signout.v1.vessa-mobile', 'elsewhere');
    store.entries.delete(entryKey);
    await act(async () => answer.resolve(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' })));

    // This failure counts as a sign-out and not as an expired session, so the set goes without the
    // expiry text.
    await waitFor(() => expect(result.current.signedIn).toBe(false));
    expect(store.entries.has(entryKey)).toBe(false);
    // The set the issuer handed out meanwhile is given back.
    await waitFor(() => expect(client.revoke).toHaveBeenCalledWith(expect.objectContaining({ token: 'refresh-2' }), expect.anything()));
  });

  it('takes back a refreshed set whose write a sign-out overtook', async () => {
    setUp(aStoredTokenSet({ expiresAt: Date.now() + 10_000 }));
    const write = store.setItem;
    store.setItem = async (key, value, accessibility) => {
      // The mark changes only after the write has gone through, where a check made before writing
      // cannot see it. The refresh has to read the mark once more afterwards and remove what it
      // wrote, or the signed-out person's set would be found at the next start.
      await write(key, value, accessibility);
      // The other window's sign-out lands right after this window's check and write.
      if (value.includes('access-new')) store.entries.set('ostrel.oauth.signout.v1.vessa-mobile', 'elsewhere');
    };
    const { result } = mount();

    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.signedIn).toBe(false));
    // The write did happen, so an absent entry here means that it was taken back.
    expect(store.entries.has(entryKey)).toBe(false);
  });
});
