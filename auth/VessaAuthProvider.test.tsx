/*
 * Drives the account gate end to end: a real HTTP server answers its requests, while the secure
 * store, the OAuth client and the cache's file system are replaced by test ones. Each test first
 * decides what the server answers and what is already stored or cached, then mounts the provider
 * and watches the screen, the requests sent and what is left on disk. The server, files and client
 * are shared variables renewed before each test, and the store is created at mount, so it can be
 * inspected only after that. Later groups cover token refreshes, sign-in and sign-out, and a
 * sign-out racing a workspace load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import fs from 'node:fs';
import path from 'node:path';

import type { Me } from '../api/records';
import * as cacheStore from '../cache/cacheStore';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { aMe, anActor, anErrorBody, anIssue, aProject, aWorkspace } from '../test/factories';
import { createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from '../test/fakeOAuthClient';
import { startHttpServer, type Reply, type TestHttpServer } from '../test/httpServer';
import { captureAppStateChanges } from '../test/appStateEvents';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { aTokenAnswer } from '../test/fakeOAuthClient';
import { aStoredTokenSet } from '../test/signedInSession';
import { renderWithProviders } from '../test/renderWithProviders';
import { createTempFileSystem, type TempFileSystem } from '../test/tempFileSystem';
import { aMeWith } from '../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import { useVessaWorkspace } from '../workspace/VessaWorkspaceProvider';
import { clientVersion } from './authConfig';
import * as accountLoading from './loadAccount';
import { configureOAuthClient, RefreshRefusedError, RefreshUnavailableError } from './oauthClient';
import { configureSecureStore } from './secureStore';
import type { TokenSet } from './tokenStore';
import { useVessaAuth, VessaAuthProvider } from './VessaAuthProvider';

/**
 * Taken from the module once at load, so these names keep calling the real functions while a test
 * spies on the properties of `cacheStore`. Seeding or reading the cache here is therefore not
 * counted by such a spy.
 */
const { configureCacheFileSystem, readCachedAccount, writeCachedAccount } = cacheStore;

const oauthConfig = testOAuthConfig;
/**
 * The key the token set is stored under. Its last segment equals the client id the revocation test
 * expects, `vessa-mobile`; if the two drift apart, a seeded session is not found and the gate
 * opens signed out.
 */
const entryKey = 'ostrel.oauth.tokens.v1.vessa-mobile';
const inviteText =
  'Your account is ready, but it does not belong to a Vessa workspace yet. Ask a workspace owner to invite you, then reopen Vessa.';

/**
 * Hands out a promise together with its resolver, so a test can keep a server answer pending,
 * check the screen meanwhile, and release it later. The `!` is sound because a promise runs its
 * executor synchronously, before `resolve` is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Stands for the app beneath the gate. Its text joins handle and subject, as in "ada as user-1",
 * so one query proves both that the children are shown and which key the account is filed under.
 */
function Signed() {
  const { me, subject, signOut } = useVessaAuth();
  return (
    <>
      <Text>{`${me.actor.handle} as ${subject}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

let server: TestHttpServer;
let files: TempFileSystem;
let store: MemorySecureStore;
let client: FakeOAuthClient;

/**
 * Routes on the exact method and URL. Without an `account` reply the creation request gets a 404
 * like any unknown route, so a test that expects a creation has to pass one.
 */
function answerMe(me: Reply, account?: Reply) {
  server.respond((request) => {
    if (request.method === 'GET' && request.url === '/api/v1/me') return me;
    if (request.method === 'POST' && request.url === '/api/v1/account' && account) return account;
    return { status: 404, json: anErrorBody('no such route') };
  });
}

/**
 * Seeds the store and renders the gate. `undefined` gives a valid default session, `null` an empty
 * store, and a string is stored as it is, which lets a test plant a value that is not JSON. Since
 * `undefined` picks the default, a test can pass only `onSignedOut` and leave the first two
 * arguments alone.
 */
function mount(stored: TokenSet | string | null = aStoredTokenSet(), baseUrl?: string, onSignedOut?: () => void) {
  store = createMemorySecureStore(
    stored === null ? {} : { [entryKey]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  return renderWithProviders(<Signed />, {
    apiBaseUrl: baseUrl ?? server.url,
    secureStore: store,
    oauthClient: client,
    oauthConfig,
    onSignedOut,
  });
}

function paths() {
  return server.requests.map((request) => `${request.method} ${request.url}`);
}

// The server must be up before a test mounts, because `mount` reads its URL, and the fake client
// is built for the same issuer as `oauthConfig`.
beforeEach(async () => {
  server = await startHttpServer();
  files = createTempFileSystem();
  configureCacheFileSystem(files.fileSystem);
  client = createFakeOAuthClient(oauthConfig.issuer);
});

// The file system, secure store and OAuth client are configured outside the component tree, so
// unmounting does not undo them. Setting them back to null keeps one test's fakes out of the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  files.cleanup();
  configureCacheFileSystem(null);
  configureSecureStore(null);
  configureOAuthClient(null);
});

describe('the account gate', () => {
  it('shows the loading view while the session restores', async () => {
    answerMe({ json: aMe() });
    // Not awaited: the loading view has to be there on the first render, before the stored session
    // has been read. The last line of the test then waits for the load to finish, so it does not
    // run on into the next test.
    mount();
    expect(screen.getByRole('header', { name: 'Loading Vessa' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vessa')).toHaveTextContent('V');
    expect(screen.getByText('Vessa mobile')).toBeOnTheScreen();
    await screen.findByText(/ as user-1$/);
  });

  it('creates the account of a first visit and waits for an invite when it has no workspace', async () => {
    const created = aMe({ workspaces: [] });
    // The 403 with a JSON error body is what leads to the creation request; the table of failing
    // replies further down shows that a 403 with an HTML body does not.
    answerMe({ status: 403, json: anErrorBody('no account yet') }, { status: 201, json: created });
    mount();

    expect(await screen.findByRole('header', { name: 'Waiting for an invite' })).toBeOnTheScreen();
    expect(screen.getByText(inviteText)).toBeOnTheScreen();
    expect(paths()).toEqual(['GET /api/v1/me', 'POST /api/v1/account']);
    expect(server.requests[0].headers).toMatchObject({
      authorization: 'Bearer access-1',
      'x-ostrel-client': `mobile/${clientVersion}`,
    });
    expect(server.requests[1].headers['content-type']).toBe('application/json');
    // The creation sends no payload, yet still declares a JSON content type.
    expect(server.requests[1].body).toBe('');
    await expect(readCachedAccount('user-1')).resolves.toEqual(created);
  });

  it('passes through the loading view on "Check again" and comes back to the invite', async () => {
    answerMe({ json: aMe({ workspaces: [] }) });
    mount();
    await screen.findByRole('header', { name: 'Waiting for an invite' });

    const held = deferred<Reply>();
    // Replaces the earlier answer for the requests that follow, so the second check hangs until
    // `held` is resolved and the loading view can be observed.
    server.respond(() => held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByRole('header', { name: 'Loading Vessa' })).toBeOnTheScreen();

    held.resolve({ json: aMe({ workspaces: [] }) });
    expect(await screen.findByRole('header', { name: 'Waiting for an invite' })).toBeOnTheScreen();
    // An account without workspaces is still a successful answer, so checking again repeats the
    // GET and creates nothing.
    expect(paths()).toEqual(['GET /api/v1/me', 'GET /api/v1/me']);
  });

  it('hands the account, the subject and sign-out to its children once loaded', async () => {
    const me = aMe({ actor: anActor({ handle: 'ada' }), workspaces: [aWorkspace()] });
    answerMe({ json: me });
    mount();

    expect(await screen.findByText('ada as user-1')).toBeOnTheScreen();
    await expect(readCachedAccount('user-1')).resolves.toEqual(me);
  });

  // Without an ID token there is no subject to use as a key, so the id in the service's answer
  // takes its place, both for the children and for the cache.
  it('files the account under its actor id when the session has no ID token', async () => {
    const me = aMe({ actor: anActor({ id: 'actor-7', handle: 'ada' }) });
    answerMe({ json: me });
    mount(aStoredTokenSet({ idToken: undefined }));

    expect(await screen.findByText('ada as actor-7')).toBeOnTheScreen();
    await expect(readCachedAccount('actor-7')).resolves.toEqual(me);
  });

  it.each<[string, Reply]>([
    ['a 403 whose body is not JSON', { status: 403, body: '<html>Forbidden</html>' }],
    ['a server error', { status: 500, json: anErrorBody('down') }],
    ['an answer without workspaces', { json: { actor: anActor() } }],
    ['workspaces that are an object', { json: { actor: anActor(), workspaces: {} } }],
    ['workspaces that are a text', { json: { actor: anActor(), workspaces: 'w1' } }],
    ['workspaces holding null', { json: { actor: anActor(), workspaces: [null] } }],
    ['an actor of null', { json: { actor: null, workspaces: [aWorkspace()] } }],
    ['an actor without an id', { json: { actor: { handle: 'ada' }, workspaces: [aWorkspace()] } }],
  ])('falls back to the cached account on %s, creating nothing', async (_case, reply) => {
    const cached = aMe({ actor: anActor({ handle: 'cached' }) });
    await writeCachedAccount('user-1', cached);
    // The creation route would answer 201 here, so a wrong POST would succeed and show up in
    // `paths()` instead of hiding behind a 404.
    answerMe(reply, { status: 201, json: aMe() });
    const load = jest.spyOn(accountLoading, 'loadAccount');
    mount();

    // The saved account shows before the service is even asked; what was sent counts once the load is over.
    expect(await screen.findByText('cached as user-1')).toBeOnTheScreen();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The spy calls through, so its first result is the load's own promise. Waiting on it, with a
    // rejection swallowed, makes the request list final; checking earlier could miss a creation
    // sent late.
    await load.mock.results[0].value.catch(() => undefined);
    expect(paths()).toEqual(['GET /api/v1/me']);
    await expect(readCachedAccount('user-1')).resolves.toEqual(cached);
  });

  it('asks again once with a refreshed token after a 401, and falls back to the cached account on a second', async () => {
    const cached = aMe({ actor: anActor({ handle: 'cached' }) });
    await writeCachedAccount('user-1', cached);
    // The same 401 answers both attempts, so the refreshed token is refused as well. The expected
    // trace is `access-1`, one refresh, `access-new`, and then no third request.
    answerMe({ status: 401, headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' }, json: anErrorBody('token rejected') });
    mount();

    expect(await screen.findByText('cached as user-1')).toBeOnTheScreen();
    // The cached account may be on screen before the requests are done, so seeing it is not enough
    // and the count has to be waited for.
    await waitFor(() => expect(paths()).toEqual(['GET /api/v1/me', 'GET /api/v1/me']));
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-new']);
    expect(client.refresh).toHaveBeenCalledTimes(1);
    await expect(readCachedAccount('user-1')).resolves.toEqual(cached);
  });

  it('opens with the saved account at once while the service has not answered, then takes the service\'s', async () => {
    await writeCachedAccount('user-1', aMe({ actor: anActor({ handle: 'saved' }) }));
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    mount();

    expect(await screen.findByText('saved as user-1')).toBeOnTheScreen();
    held.resolve({ json: aMe({ actor: anActor({ handle: 'fresh' }) }) });
    expect(await screen.findByText('fresh as user-1')).toBeOnTheScreen();
    // The view can change before the write to disk has finished, so the cache is polled instead of
    // read once.
    await waitFor(async () => expect(await readCachedAccount('user-1')).toMatchObject({ actor: { handle: 'fresh' } }));
  });

  it('lets a refused account take over from the saved one', async () => {
    await writeCachedAccount('user-1', aMe({ actor: anActor({ handle: 'saved' }) }));
    // A refusal is treated as an answer, not as a failure: the account created after it has no
    // workspace, and that result replaces the saved view. Falling back to the cache here would
    // keep showing "saved".
    answerMe({ status: 403, json: anErrorBody('no account') }, { status: 201, json: aMe({ workspaces: [] }) });
    mount();

    expect(await screen.findByRole('header', { name: 'Waiting for an invite' })).toBeOnTheScreen();
  });

  // The cast gets past the type because stored JSON may hold anything. Even an object with a `sub`
  // field is not taken as a subject; the key falls to the actor id, `actor-7`.
  it.each([42, true, { sub: 'user-1' }])('opens under the actor id when the stored ID token is %p', async (idToken) => {
    answerMe({ json: aMe({ actor: anActor({ id: 'actor-7', handle: 'ada' }) }) });
    mount(aStoredTokenSet({ idToken: idToken as unknown as string }));

    expect(await screen.findByText('ada as actor-7')).toBeOnTheScreen();
  });

  it('shows "Could not open Vessa" when the creation fails and nothing is cached', async () => {
    answerMe({ status: 403, json: anErrorBody('no account') }, { status: 500, json: anErrorBody('down') });
    mount();

    expect(await screen.findByRole('header', { name: 'Could not open Vessa' })).toBeOnTheScreen();
    expect(screen.getByText('Vessa could not load your account.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  describe('without a network', () => {
    let offline: string;

    // Opening a server and closing it yields a well-formed local URL with nothing listening, so
    // requests fail at the connection and not with a status. The account is cached under both
    // possible keys, which lets the tests tell which key the gate looks up.
    beforeEach(async () => {
      const gone = await startHttpServer();
      offline = gone.url;
      await gone.close();
      await writeCachedAccount('user-1', aMe({ actor: anActor({ id: 'actor-1', handle: 'cached' }) }));
      await writeCachedAccount('actor-1', aMe({ actor: anActor({ id: 'actor-1', handle: 'cached' }) }));
    });

    it('opens with the cached account of the ID token subject', async () => {
      mount(aStoredTokenSet(), offline);
      expect(await screen.findByText('cached as user-1')).toBeOnTheScreen();
    });

    // A file does exist under `actor-1`, but the actor id is learned only from the service's
    // answer. Offline and without a subject, the gate has no key to look it up by.
    it('has no fallback without an ID token', async () => {
      mount(aStoredTokenSet({ idToken: undefined }), offline);
      expect(await screen.findByRole('header', { name: 'Could not open Vessa' })).toBeOnTheScreen();
    });
  });

  // Two servers keep the loads apart: the first holds its answer, the second replies at once. The
  // late answer has a workspace and would open the children, so a leak would show in the view as
  // well as in the write count.
  it('drops a superseded load: it neither writes the cache nor changes the view', async () => {
    const first = await startHttpServer();
    try {
      const held = deferred<Reply>();
      first.respond(() => held.promise);
      answerMe({ json: aMe({ actor: anActor({ handle: 'second' }), workspaces: [] }) });
      const write = jest.spyOn(cacheStore, 'writeCachedAccount');
      // The spy lets requests through and records their promises. The first entry is the request
      // to the first server, which is awaited below to know when its answer has reached the
      // client.
      const sent = jest.spyOn(globalThis, 'fetch');

      const { rerender } = mount(aStoredTokenSet(), first.url);
      await waitFor(() => expect(first.requests).toHaveLength(1));
      // A new client supersedes the load still waiting on the first server.
      rerender(
        <AppLifecycleProvider>
          <VessaAuthProvider apiBaseUrl={server.url} oauthConfig={oauthConfig}>
            <Signed />
          </VessaAuthProvider>
        </AppLifecycleProvider>,
      );
      await screen.findByRole('header', { name: 'Waiting for an invite' });
      // This one write belongs to the second load. The count must still be one after the first
      // load's answer has arrived.
      expect(write).toHaveBeenCalledTimes(1);

      held.resolve({ json: aMe({ actor: anActor({ handle: 'first' }), workspaces: [aWorkspace()] }) });
      await act(async () => {
        const answer = (await sent.mock.results[0].value) as Response;
        await answer.clone().text();
        // Everything the gate does with a read answer before touching the cache runs before this.
        await new Promise((resolve) => setImmediate(resolve));
      });

      expect(write).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('header', { name: 'Waiting for an invite' })).toBeOnTheScreen();
      await expect(readCachedAccount('user-1')).resolves.toMatchObject({ actor: { handle: 'second' } });
    } finally {
      await first.close();
    }
  });
});

describe('token refreshes and a lost network', () => {
  let leaveAndReturn: () => void;

  // Captured before any test of this group mounts, so the returned function can later play the app
  // going to the background and coming back.
  beforeEach(() => {
    leaveAndReturn = captureAppStateChanges();
  });

  // The draft lives in local state, so it is a probe for remounting: had the gate swapped its
  // children for the loading view even briefly, the text would be back to an empty string.
  function Typing() {
    const { me, api } = useVessaAuth();
    const [draft, setDraft] = useState('');
    return (
      <>
        <Text>{`${me.actor.handle} signed in`}</Text>
        <TextInput accessibilityLabel="Draft" value={draft} onChangeText={setDraft} />
        <Pressable accessibilityRole="button" onPress={() => void api.getMe().catch(() => undefined)}>
          <Text>Ask</Text>
        </Pressable>
      </>
    );
  }

  it('keeps everything beneath it mounted across a refresh, and its requests carry the new token', async () => {
    // The clock stands still until the test moves it. The token starts with 300,000 ms to live;
    // after the jump of 250,000 ms it has 50,000 ms left, so the return to the app refreshes a
    // token that has not expired yet.
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    answerMe({ json: aMe({ actor: anActor({ handle: 'ada' }) }) });
    client.refresh.mockResolvedValue(aTokenAnswer({ accessToken: 'access-2', expiresIn: 600 }));
    store = createMemorySecureStore({ [entryKey]: JSON.stringify(aStoredTokenSet({ expiresAt: now + 300_000 })) });
    renderWithProviders(<Typing />, { apiBaseUrl: server.url, secureStore: store, oauthClient: client, oauthConfig });
    await screen.findByText('ada signed in');
    fireEvent.changeText(screen.getByLabelText('Draft'), 'half a thought');

    now += 250_000;
    leaveAndReturn();
    // The refresh must have been requested before "Ask" is pressed, otherwise the second request
    // could go out with `access-1`.
    await waitFor(() => expect(client.refresh).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));

    expect(screen.getByLabelText('Draft').props.value).toBe('half a thought');
    expect(screen.queryByText('Loading Vessa')).toBeNull();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it('opens the saved account, not the sign-in, when the token expired and the issuer cannot be reached', async () => {
    const gone = await startHttpServer();
    await gone.close();
    await writeCachedAccount('user-1', aMe({ actor: anActor({ handle: 'cached' }) }));
    // Unavailable and refused are different outcomes. Here the issuer gave no verdict, so the
    // tokens stay stored and the saved account opens; the next test rejects with
    // `RefreshRefusedError`, and the session ends with an empty store.
    client.refresh.mockRejectedValue(new RefreshUnavailableError());
    mount(aStoredTokenSet({ expiresAt: Date.now() - 60_000 }), gone.url);

    expect(await screen.findByText('cached as user-1')).toBeOnTheScreen();
    expect(store.entries.get(entryKey)).toContain('refresh-1');
    leaveAndReturn();
    // Coming back to the app tries the refresh again. The check is for at least two calls, since
    // it is the retry that matters and not how many attempts were made.
    await waitFor(() => expect(client.refresh.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(screen.getByText('cached as user-1')).toBeOnTheScreen();
  });

  it('signs out with its text when the issuer refuses the refresh', async () => {
    answerMe({ json: aMe() });
    client.refresh.mockRejectedValue(new RefreshRefusedError());
    mount(aStoredTokenSet({ expiresAt: Date.now() - 60_000 }));

    expect(await screen.findByText('Your session expired. Sign in again.')).toBeOnTheScreen();
    expect(store.entries.size).toBe(0);
  });
});

describe('signing in and out', () => {
  it('offers sign-in only once the issuer is discovered, and shows the last sign-in error', async () => {
    // With no discovery document the button is present but disabled. The unreadable stored value
    // is a separate condition, and it supplies the error text checked below.
    client.document = null;
    mount('not json');

    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    expect(screen.getByText('Stored sign-in could not be restored.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in securely' })).toBeDisabled();
  });

  it('signs in through the browser step and loads the account', async () => {
    answerMe({ json: aMe({ actor: anActor({ handle: 'ada' }) }) });
    mount(null);

    await screen.findByText('Use your Ostrel account. Vessa never stores your password.');
    const signIn = screen.getByRole('button', { name: 'Sign in securely' });
    // The button is on screen before discovery finishes, and pressing it while disabled would
    // start nothing, so the press waits until it is enabled.
    await waitFor(() => expect(signIn).toBeEnabled());
    fireEvent.press(signIn);

    expect(await screen.findByText(/^ada as /)).toBeOnTheScreen();
    expect(server.requests[0].headers.authorization).toBe('Bearer access-new');
  });

  it.each([
    ['the invite view', aMe({ workspaces: [] }), 'Sign out'],
    ['the signed-in children', aMe(), 'Leave'],
  ])('signs out from %s: the tokens and the cache first, the revocation after', async (_case, me, button) => {
    answerMe({ json: me });
    // Both snapshots start undefined, so a revocation that did not run cannot pass for success:
    // the checks ask for exactly `null` and `false`, which only the mock's own readings can
    // supply.
    let cacheAtRevocation: Me | null | undefined;
    let tokensAtRevocation: boolean | undefined;
    client.revoke.mockImplementation(async () => {
      tokensAtRevocation = store.entries.has(entryKey);
      cacheAtRevocation = await readCachedAccount('user-1');
    });
    mount();
    await waitFor(() => expect(screen.getAllByRole('button').length).toBeGreaterThan(0));
    const exit = await screen.findByRole('button', { name: button });
    // The account has to be on disk before signing out. Otherwise an empty cache at the revocation
    // could simply mean that nothing had been written yet.
    await waitFor(async () => expect(await readCachedAccount('user-1')).not.toBeNull());

    fireEvent.press(exit);
    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    await waitFor(() =>
      expect(client.revoke).toHaveBeenCalledWith(
        { clientId: 'vessa-mobile', token: 'refresh-1', tokenTypeHint: 'refresh_token' },
        expect.anything(),
      ),
    );
    await waitFor(() => expect(cacheAtRevocation).toBeNull());
    expect(tokensAtRevocation).toBe(false);
    expect(store.entries.has(entryKey)).toBe(false);
  });

  it('is signed out at once with its files gone while the revocation never answers, and says so once they are', async () => {
    answerMe({ json: aMe() });
    // A promise that does not settle stands for an issuer that hangs; a sign-out that waited for
    // it would not reach the sign-in view.
    client.revoke.mockReturnValue(new Promise<void>(() => undefined));
    // The assertion runs inside the callback, because it is the state at the moment of the call
    // that counts. If the folder still existed, `expect` would throw, and `toHaveReturned` below
    // catches that even if the gate swallowed the error.
    const signedOut = jest.fn(() => expect(fs.existsSync(path.join(files.root, 'documents', 'vessa-cache-v1', 'user-1'))).toBe(false));
    mount(undefined, undefined, signedOut);
    await screen.findByText(/ as user-1$/);
    await waitFor(async () => expect(await readCachedAccount('user-1')).not.toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    expect(store.entries.has(entryKey)).toBe(false);
    await waitFor(async () => expect(await readCachedAccount('user-1')).toBeNull());
    await waitFor(() => expect(client.revoke).toHaveBeenCalledTimes(1));
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(signedOut).toHaveReturned();
  });

  it('signs this window out, and deletes the person\'s files, after a sign-out in another', async () => {
    const leaveAndReturn = captureAppStateChanges();
    answerMe({ json: aMe() });
    const signedOut = jest.fn();
    mount(undefined, undefined, signedOut);
    await screen.findByText(/ as user-1$/);
    await waitFor(async () => expect(await readCachedAccount('user-1')).not.toBeNull());

    // Plays the other window: it leaves a sign-out mark and removes the tokens from the shared
    // store. This window notices on its return to the foreground, then deletes the files and
    // reports the sign-out, but sends no revocation of its own.
    store.entries.set('ostrel.oauth.signout.v1.vessa-mobile', 'another window');
    store.entries.delete(entryKey);
    leaveAndReturn();

    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    await waitFor(async () => expect(await readCachedAccount('user-1')).toBeNull());
    expect(client.revoke).not.toHaveBeenCalled();
    await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
  });

  it('signs out quietly when the revocation fails', async () => {
    answerMe({ json: aMe({ workspaces: [] }) });
    client.revoke.mockRejectedValue(new Error('revocation unavailable'));
    mount();

    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    // The ordinary introduction is shown in the place where a sign-in error would stand, so the
    // failed revocation has not reached the user.
    expect(screen.getByText('Use your Ostrel account. Vessa never stores your password.')).toBeOnTheScreen();
    expect(store.entries.has(entryKey)).toBe(false);
  });
});

describe('signing out while the workspace session runs', () => {
  let service: WorkspaceService;

  beforeEach(async () => {
    service = await startWorkspaceService({
      w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })], issues: { ABC: [anIssue({ key: 'ABC-1' })] } }),
    });
    service.me = aMeWith([aWorkspace({ id: 'w1', name: 'Alpha' })]);
  });

  afterEach(async () => {
    await service.close();
  });

  // Exposes the workspace status and a refresh next to sign-out, so the test can start a load and
  // leave while it is still running.
  function Working() {
    const { signOut } = useVessaAuth();
    const { refresh, status } = useVessaWorkspace();
    return (
      <>
        <Text>{`workspace ${status}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void refresh()}>
          <Text>Refresh</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void signOut()}>
          <Text>Leave</Text>
        </Pressable>
      </>
    );
  }

  // Walks the whole temporary root and not just the person's folder, so a workspace file saved
  // anywhere beneath it is found.
  function workspaceFiles(): string[] {
    const found: string[] = [];
    const walk = (directory: string) => {
      for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
        const at = path.join(directory, entry.name);
        if (entry.isDirectory()) walk(at);
        else if (entry.name.startsWith('workspace-')) found.push(at);
      }
    };
    walk(files.root);
    return found;
  }

  it('takes the session down before the delete: a load answering during it saves nothing', async () => {
    let deleteStarted = false;
    let finishDelete!: () => void;
    const deleteHeld = new Promise<void>((resolve) => {
      finishDelete = resolve;
    });
    // The real delete runs first and only its completion is held back. A file saved during the
    // pause is therefore not swept away afterwards and would still be there for the final check;
    // holding before the delete would hide such a late save.
    configureCacheFileSystem({
      ...files.fileSystem,
      deleteDirectory: async (directory) => {
        await files.fileSystem.deleteDirectory(directory);
        deleteStarted = true;
        await deleteHeld;
      },
    });
    store = createMemorySecureStore({ [entryKey]: JSON.stringify(aStoredTokenSet()) });
    renderWithProviders(<Working />, { apiBaseUrl: service.url, secureStore: store, oauthClient: client, oauthConfig, workspaceSession: true });
    expect(await screen.findByText('workspace ready')).toBeOnTheScreen();
    // One file must exist first, which proves that a finished load does save; without it the empty
    // list at the end would mean little.
    await waitFor(() => expect(workspaceFiles()).toHaveLength(1));

    const release = service.hold('w1');
    // Opening the workspace has already sent requests, so the refresh is measured from this
    // baseline.
    const sentBefore = service.sent().length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The six lists and the shown project's issues, all held.
    await waitFor(() => expect(service.sent().length).toBe(sentBefore + 7));

    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(deleteStarted).toBe(true));
    release();
    // The held answers arrive and the load ends while the delete is still under way.
    await act(async () => {
      // Real time, not a fake clock: a save is something that should not happen, so there is no
      // event to wait for. The pause gives the released answers time to arrive and a wrong write
      // time to reach the disk before the delete is let go.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    finishDelete();

    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' })).toBeOnTheScreen();
    expect(workspaceFiles()).toEqual([]);
    expect(store.entries.has(entryKey)).toBe(false);
  });
});

describe('useVessaAuth', () => {
  it('fails outside the gate', () => {
    // React logs errors thrown while rendering, and this one is expected. The shared `afterEach`
    // restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Signed />)).toThrow('useVessaAuth must be used inside VessaAuthProvider');
  });
});
