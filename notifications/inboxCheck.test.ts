/*
 * Runs checkInbox as a whole against a local workspace service, an in-memory secure store, a fake
 * OAuth client and a temporary file system. A test arranges the stored token set, the list of
 * known item ids and the unread items, runs one or more checks, then compares the outcome with the
 * notices posted, the requests sent and what is left in storage. The setup before each test signs
 * a person in but writes no list of known ids, so notifications start turned off.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { InboxItem } from '../api/records';
import { configureOAuthClient, RefreshRefusedError, RefreshUnavailableError } from '../auth/oauthClient';
import { readDiscovery } from '../auth/oauthRules';
import { configureSecureStore } from '../auth/secureStore';
import { endStoredSession } from '../auth/signOut';
import { refreshUnderLock } from '../auth/storedRefresh';
import { tokenKey, type TokenSet } from '../auth/tokenStore';
import { cacheSubjectKey } from '../cache/cacheKeys';
import { clearSubjectCache, configureCacheFileSystem, readInboxWatch, writeCachedAccount, writeInboxWatch } from '../cache/cacheStore';
import { aTokenAnswer, createFakeOAuthClient, type FakeOAuthClient, testOAuthConfig } from '../test/fakeOAuthClient';
import { aMe, anInboxItem, aWorkspace, isoAt } from '../test/factories';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { anIdToken, aStoredTokenSet } from '../test/signedInSession';
import { createTempFileSystem, type TempFileSystem } from '../test/tempFileSystem';
import { startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import { checkInbox, type InboxCheckOptions } from './inboxCheck';
import { fakeNotifications } from '../test/fakeNotifications';

const subject = 'user-1';
const clientId = testOAuthConfig.clientId;
const minute = 60_000;
/**
 * The minutes also make the key and the summary: unreadItem('b', 2) is OPS-2 with "Summary 2",
 * which lets an expected notice be traced to its item.
 */
const unreadItem = (id: string, minutes: number) =>
  anInboxItem({ id, issue_key: `OPS-${minutes}`, summary: `Summary ${minutes}`, workspace_id: 'w1', created_at: isoAt(minutes * minute) });

let service: WorkspaceService;
let store: MemorySecureStore;
let client: FakeOAuthClient;
let files: TempFileSystem;

function storeSet(tokens: TokenSet): void {
  store.entries.set(tokenKey(clientId), JSON.stringify(tokens));
}

/**
 * Gives the raw JSON string, so comparing it with toBe notices any rewriting of the set, even one
 * with equal values in another order.
 */
const storedSet = () => store.entries.get(tokenKey(clientId));
/**
 * Read anew at each call because a test may replace the array; a reference kept from earlier would
 * go on showing the old notices.
 */
const posted = () => fakeNotifications.posted;
const inboxRequests = () => service.sent().filter((request) => request.startsWith('GET /api/v1/inbox'));

/**
 * The options are spread last, so a test can add to the defaults or replace them.
 */
function check(options: InboxCheckOptions = {}) {
  return checkInbox({ oauth: testOAuthConfig, apiBaseUrl: service.url, ...options });
}

/**
 * Having a stored list of known ids is what turns the check on, even when the list is empty;
 * without one the outcome is 'off'. Items in the inbox whose ids are not in the list count as new.
 */
async function watching(knownIds: string[], inbox: InboxItem[]): Promise<void> {
  await writeInboxWatch(subject, knownIds);
  service.inbox.push(...inbox);
}

// The order matters at the end: the account can be written to the cache only once the temporary
// file system is in place.
beforeEach(async () => {
  service = await startWorkspaceService({});
  service.me = aMe({ workspaces: [aWorkspace({ id: 'w1', name: 'Northwind' })] });
  store = createMemorySecureStore();
  configureSecureStore(store);
  client = createFakeOAuthClient(testOAuthConfig.issuer);
  configureOAuthClient(client);
  files = createTempFileSystem();
  configureCacheFileSystem(files.fileSystem);
  storeSet(aStoredTokenSet());
  await writeCachedAccount(subject, service.me);
});

// Takes the fakes out again and deletes the temporary files, so that a later test cannot read this
// one's session or cache.
afterEach(async () => {
  configureSecureStore(null);
  configureOAuthClient(null);
  configureCacheFileSystem(null);
  files.cleanup();
  await service.close();
});

describe('a check that ends quietly', () => {
  it('with notifications off asks nothing of the service', async () => {
    // An unread item is waiting, so the empty request list shows that the check stops before
    // asking, not that there was nothing to find.
    service.inbox.push(unreadItem('a', 1));
    await expect(check()).resolves.toEqual({ outcome: 'off', posted: 0 });
    expect(service.sent()).toEqual([]);
  });

  it('signed out asks nothing of anyone', async () => {
    store.entries.clear();
    await expect(check()).resolves.toEqual({ outcome: 'signedOut', posted: 0 });
    expect(service.sent()).toEqual([]);
    expect(client.refresh).not.toHaveBeenCalled();
  });

  // The arranging steps are functions because this table is built before beforeEach has assigned a
  // client; they look it up when the test runs.
  it.each([
    ['the issuer refuses the refresh', 'refused', () => client.refresh.mockRejectedValue(new RefreshRefusedError())],
    ['the issuer cannot be reached for a refresh', 'unreachable', () => client.refresh.mockRejectedValue(new RefreshUnavailableError())],
    [
      'the issuer cannot be discovered',
      'unreachable',
      () => {
        client.document = null;
      },
    ],
  ] as const)('when %s: the stored set stays, nothing is shown or kept', async (_case, outcome, arrange) => {
    // An expiry one second in the past forces the check to seek a refresh before it can load
    // anything.
    const expired = aStoredTokenSet({ expiresAt: Date.now() - 1_000 });
    storeSet(expired);
    await watching(['a'], [unreadItem('a', 1), unreadItem('b', 2)]);
    arrange();
    await expect(check()).resolves.toEqual({ outcome, posted: 0 });
    // Even a refusal by the issuer leaves the set untouched here, so ending the session is left to
    // the app.
    expect(storedSet()).toBe(JSON.stringify(expired));
    expect(inboxRequests()).toEqual([]);
    expect(posted()).toEqual([]);
    // Item b must not be counted as known when nothing was shown for it, or no later check would
    // tell of it.
    expect((await readInboxWatch(subject))?.knownIds).toEqual(['a']);
  });

  it('an expired set without a refresh token is left for the app', async () => {
    // JSON leaves out an undefined field, so the stored set has no refresh token at all.
    const expired = aStoredTokenSet({ expiresAt: Date.now() - 1_000, refreshToken: undefined });
    storeSet(expired);
    await watching([], [unreadItem('a', 1)]);
    await expect(check()).resolves.toEqual({ outcome: 'refused', posted: 0 });
    expect(storedSet()).toBe(JSON.stringify(expired));
  });

  // The stored set has not expired in these cases, so the failure comes from the inbox request
  // itself. A reply with an object in place of a list counts as 'failed', not as an empty inbox.
  it.each([
    ['refuses the token (401)', 'unauthorized', { status: 401, json: { error: { message: 'Expired' } } }],
    ['fails (503)', 'failed', { status: 503, json: { error: { message: 'Down' } } }],
    ['answers with no list', 'failed', { json: { items: [] } }],
  ] as const)('when the service %s: no refresh, no sign-out, nothing shown or kept', async (_case, outcome, reply) => {
    const stored = storedSet();
    await watching(['a'], [unreadItem('a', 1), unreadItem('b', 2)]);
    service.override(() => reply);
    await expect(check()).resolves.toEqual({ outcome, posted: 0 });
    // Exactly one request: the check does not try again, not even after a 401.
    expect(inboxRequests()).toHaveLength(1);
    expect(client.refresh).not.toHaveBeenCalled();
    expect(storedSet()).toBe(stored);
    expect(posted()).toEqual([]);
    expect((await readInboxWatch(subject))?.knownIds).toEqual(['a']);
  });

  it('when the service cannot be reached', async () => {
    await watching(['a'], [unreadItem('b', 2)]);
    await service.close();
    await expect(check()).resolves.toEqual({ outcome: 'unreachable', posted: 0 });
    expect(posted()).toEqual([]);
    expect((await readInboxWatch(subject))?.knownIds).toEqual(['a']);
    // afterEach closes whatever service is held in the variable, so a running one is put in place
    // of the one closed above.
    service = await startWorkspaceService({});
  });

  it('when the person signs out while the inbox loads, and leaves nothing of them behind', async () => {
    await watching(['a'], [unreadItem('b', 2)]);
    let signedOut: Promise<void> = Promise.resolve();
    service.override(() => {
      // The sign-out starts while the inbox request is being answered and is not awaited there, so
      // it runs alongside the check.
      signedOut = endStoredSession(clientId).then(() => clearSubjectCache(subject));
      return undefined;
    });
    await expect(check()).resolves.toEqual({ outcome: 'signedOut', posted: 0 });
    // The clearing may outlast the check; looking for the folder before it has ended could find
    // files that are about to go.
    await signedOut;
    expect(posted()).toEqual([]);
    // A check that wrote its list of known ids after the sign-out would bring this folder back.
    expect(fs.existsSync(path.join(files.root, 'documents', 'vessa-cache-v1', cacheSubjectKey(subject)))).toBe(false);
  });

  it('when notifications are turned off while the inbox loads', async () => {
    await watching(['a'], [unreadItem('b', 2)]);
    // Here the reply waits until the cache is cleared, so the list is gone by the time the check
    // has its items. The token set is still stored, hence 'off' and not 'signedOut'.
    service.override(async () => {
      await clearSubjectCache(subject);
      return undefined;
    });
    await expect(check()).resolves.toEqual({ outcome: 'off', posted: 0 });
    expect(posted()).toEqual([]);
    await expect(readInboxWatch(subject)).resolves.toBeNull();
  });
});

describe('a check that reads the inbox', () => {
  it('tells of the one new unread item, in its workspace, and knows it from then on', async () => {
    // Both items are unread but a is already known, so the check tells of b alone.
    await watching(['a'], [unreadItem('a', 1), unreadItem('b', 2)]);
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 1 });
    expect(inboxRequests()).toEqual(['GET /api/v1/inbox?limit=50&unread=true']);
    expect(posted()).toEqual([
      {
        identifier: 'inbox-b',
        title: 'Summary 2',
        body: expect.stringMatching(/^OPS-2 · Northwind · /),
        target: { subject, open: 'item', itemId: 'b', workspaceId: 'w1', issueKey: 'OPS-2' },
      },
    ]);
    // The new id is put before the known ones. Item b stays unread at the service, so this list is
    // what keeps the next check quiet.
    expect((await readInboxWatch(subject))?.knownIds).toEqual(['b', 'a']);

    // Emptied so that the assertion below sees the second check's notices alone.
    fakeNotifications.posted = [];
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 0 });
    expect(posted()).toEqual([]);
  });

  it('groups several new items in one notice', async () => {
    await watching([], [unreadItem('b', 2), unreadItem('c', 3), unreadItem('d', 4)]);
    // The count is of notices, not items: three new items give one notice, and its target opens
    // the inbox instead of a single issue.
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 1 });
    expect(posted()).toEqual([expect.objectContaining({ title: '3 new inbox items', target: { subject, open: 'inbox' } })]);
  });

  it('refreshes an expired set, stores the rotated one for the app, and loads with it', async () => {
    storeSet(aStoredTokenSet({ expiresAt: Date.now() - 1_000 }));
    client.refresh.mockResolvedValue(aTokenAnswer({ idToken: anIdToken(subject) }));
    await watching([], [unreadItem('b', 2)]);
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 1 });
    expect(client.refresh).toHaveBeenCalledWith(expect.objectContaining({ refreshToken: 'refresh-1' }), expect.anything());
    // The refresh token has been rotated, so the new one must reach the store, or the app would go
    // on with the replaced one. The '{}' stands in for a missing set, so that the comparison
    // fails, not the parsing.
    expect(JSON.parse(storedSet() ?? '{}')).toMatchObject({ accessToken: 'access-new', refreshToken: 'refresh-new' });
    expect(service.server.requests.at(-1)?.headers.authorization).toBe('Bearer access-new');
  });

  it('waits for a refresh of the app under way and loads with its set, refreshing nothing itself', async () => {
    const expired = aStoredTokenSet({ expiresAt: Date.now() - 1_000 });
    storeSet(expired);
    await watching([], [unreadItem('b', 2)]);
    let answer: (body: unknown) => void = () => undefined;
    // Holds the first refresh open until the test calls answer, which keeps the app's refresh
    // under way for as long as the test needs.
    client.refresh.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const discovery = readDiscovery(client.document ?? {}, testOAuthConfig.issuer);
    if (!discovery) throw new Error('no discovery document');
    // Started before the check so that the app's refresh holds the lock first; awaiting it here
    // would block, as its answer is given further down.
    const appRefresh = refreshUnderLock({
      clientId,
      held: expired,
      mark: '',
      discovery,
      scopes: testOAuthConfig.scopes,
      now: Date.now,
      onRefusal: 'clearStore',
    });
    const checking = check();
    // Gives the check time to send a request too early; the empty list below then shows that it is
    // really waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inboxRequests()).toEqual([]);
    answer(aTokenAnswer({ accessToken: 'access-app', refreshToken: 'refresh-app' }));
    await appRefresh;
    await expect(checking).resolves.toEqual({ outcome: 'checked', posted: 1 });
    // The one call is the app's own: after the wait the check finds a fresh set in the store and
    // uses it.
    expect(client.refresh).toHaveBeenCalledTimes(1);
    expect(service.server.requests.at(-1)?.headers.authorization).toBe('Bearer access-app');
  });

  it('in the foreground posts nothing, and the items count as seen', async () => {
    await watching(['a'], [unreadItem('a', 1), unreadItem('b', 2)]);
    await expect(check({ inForeground: () => true })).resolves.toEqual({ outcome: 'checked', posted: 0 });
    expect(posted()).toEqual([]);
    // Item b is recorded although no notice was posted, so a later check in the background will
    // not announce it.
    expect((await readInboxWatch(subject))?.knownIds).toEqual(['b', 'a']);
  });

  it('posts nothing once the person has turned notifications off in the system', async () => {
    fakeNotifications.allowed = false;
    await watching([], [unreadItem('b', 2)]);
    // The outcome is still 'checked', as the inbox was read; only the count shows that no notice
    // went out.
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 0 });
    expect(posted()).toEqual([]);
  });

  it('finds the person from the account when the ID token names no one', async () => {
    // Without an ID token the subject cannot come from the token set, so the known ids are written
    // under the actor id of the account the service gives.
    storeSet(aStoredTokenSet({ idToken: undefined }));
    const owner = service.me?.actor.id ?? '';
    await writeInboxWatch(owner, []);
    service.inbox.push(unreadItem('b', 2));
    await expect(check()).resolves.toEqual({ outcome: 'checked', posted: 1 });
    expect((await readInboxWatch(owner))?.knownIds).toEqual(['b']);
  });

  it('writes no workspace snapshot, only what it has told of', async () => {
    await watching([], [unreadItem('b', 2)]);
    await check();
    const folder = path.join(files.root, 'documents', 'vessa-cache-v1', cacheSubjectKey(subject));
    // account.json comes from the setup and inbox-watch.json from the watch, so a snapshot written
    // by the check would show as a further entry. Sorting makes the comparison independent of the
    // order in which the folder is listed.
    expect(fs.readdirSync(folder).sort()).toEqual(['account.json', 'inbox-watch.json']);
  });
});
