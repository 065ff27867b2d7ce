/*
 * Drives a whole workspace session as a screen would, against a local HTTP service, a switchable
 * network and a temporary file cache that are set up anew for each test. The probe inside the tree
 * hands the current session to the holder and draws it as one line of text; tests wait for that
 * line, call commands on the session, and then compare the snapshot, the requests the service
 * received and the files read back from the cache. Many tests hold answers, reads or writes and
 * release them later, because the rules at stake concern what happens when these finish in an
 * awkward order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Me } from '../api/records';
import { ApiError } from '../api/transport';
import {
  configureCacheFileSystem,
  readCachedAccount,
  readLastWorkspace,
  readWorkspaceSnapshot,
  writeLastWorkspace,
  writeWorkspaceSnapshot,
} from '../cache/cacheStore';
import type { DraftFor } from '../cache/drafts';
import { readDraft, saveDraft } from '../cache/draftStore';
import { anExperiment, anInboxItem, anIssue, aProject, aRoutine, aWorkspace, aWorkspaceSnapshot } from '../test/factories';
import {
  aMeWith,
  anAuthSession,
  apiAt,
  createNetwork,
  type Network,
  SessionProbe,
  type SessionHolder,
  startTemporaryCache,
  testSubject,
  WorkspaceTree,
} from '../test/workspaceHarness';
import { holdSnapshotWrites } from '../test/heldSnapshotWrites';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import type { TempFileSystem } from '../test/tempFileSystem';
import { createFakeConnectivity, type FakeConnectivity } from '../test/fakeConnectivity';
import { configureConnectivity } from '../lifecycle/connectivityWatch';
import { useVessaWorkspace } from './VessaWorkspaceProvider';

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const beta = aWorkspace({ id: 'w2', name: 'Beta' });
/**
 * A fixed time that no load in these tests produces, so a session line still carrying it proves
 * that the snapshot on screen is the saved one.
 */
const cachedAt = '2025-12-31T08:00:00.000Z';
/**
 * The same status family as a 500 but with a page instead of JSON. The tests below expect the two
 * to part: this one ends "stale" or "offline", a 500 with JSON ends "error".
 */
const htmlBadGateway = { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' };

let cache: TempFileSystem;
let service: WorkspaceService;
let me: Me;
let holder: SessionHolder;

/**
 * Reads the holder at every call. A session kept in a variable across an update would still carry
 * the snapshot and status of the earlier render.
 */
function session() {
  if (!holder.current) throw new Error('no session drawn yet');
  return holder.current;
}

let network: Network;

/**
 * Takes the service, network and account as they are at the call, so a test that wants another
 * account or a broken network must arrange it before rendering.
 */
function renderSession() {
  return render(
    <WorkspaceTree auth={anAuthSession(apiAt(service.url, network), me)}>
      <SessionProbe sessionRef={holder} />
    </WorkspaceTree>,
  );
}

/**
 * Matches a part of the line, which reads workspace, status, connection, fetchedAt. "w1 ready"
 * therefore accepts any connection and time, while "w1 stale not-online" followed by a time pins
 * all four.
 */
async function findSession(text: string) {
  await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent(text, { exact: false }));
}

function shownFetchedAt(): string {
  return session().snapshot.fetchedAt;
}

// With no last used workspace on the device the session opens w1, the first of the account. Its
// projects hold one and two issues, so a full load shows ABC-1, OPS-1, OPS-2 in that order, and
// costs eight requests: six lists and one for each project's issues.
beforeEach(async () => {
  cache = startTemporaryCache();
  me = aMeWith([alpha, beta]);
  holder = { current: null };
  network = await createNetwork();
  service = await startWorkspaceService({
    w1: aWorkspaceData({
      projects: [aProject({ key: 'ABC' }), aProject({ key: 'OPS' })],
      issues: { ABC: [anIssue({ key: 'ABC-1' })], OPS: [anIssue({ key: 'OPS-1' }), anIssue({ key: 'OPS-2' })] },
    }),
    w2: aWorkspaceData({ projects: [aProject({ key: 'BET' })], issues: { BET: [anIssue({ key: 'BET-1' })] } }),
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
  cache.cleanup();
});

describe('starting the session', () => {
  it('shows the cached snapshot at once, refreshes it and publishes and saves the fresh one', async () => {
    await writeLastWorkspace(testSubject, 'w1');
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    // Held before rendering, so that the refresh cannot finish before the cached snapshot has been
    // seen on screen.
    const release = service.hold('w1');
    renderSession();

    expect(screen.getByText('Loading workspace…')).toBeOnTheScreen();
    // During a first load the recovery view offers no retry; the button belongs to a load that has
    // already failed.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await findSession(`w1 refreshing not-online ${cachedAt}`);

    release();
    await findSession('w1 ready online');
    expect(shownFetchedAt()).not.toBe(cachedAt);
    expect(session().snapshot.issues.map((issue) => issue.key)).toEqual(['ABC-1', 'OPS-1', 'OPS-2']);
    // The fresh snapshot is shown before its file is written, so the file has to be waited for
    // even though the status already says "ready".
    await waitFor(async () => expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.fetchedAt).toBe(shownFetchedAt()));
  });

  it('asks for the six lists at once and then for the issues of every project, in project order', async () => {
    renderSession();
    await findSession('w1 ready');
    const sent = service.sent();
    const firstWave = [
      'GET /api/v1/projects?workspace_id=w1',
      'GET /api/v1/workspaces/w1/members',
      'GET /api/v1/activity?workspace_id=w1&limit=100',
      'GET /api/v1/inbox?limit=100',
      'GET /api/v1/experiments?workspace_id=w1',
      'GET /api/v1/routines?workspace_id=w1',
    ];
    const secondWave = [
      'GET /api/v1/issues?workspace_id=w1&project=ABC&limit=100',
      'GET /api/v1/issues?workspace_id=w1&project=OPS&limit=100',
    ];
    // Requests of one wave run side by side and may arrive in any order, so each wave is sorted
    // before comparing. The cut at six is what shows that no issue request came before the last of
    // the six lists.
    expect(sent.slice(0, 6).sort()).toEqual([...firstWave].sort());
    // The expected pair is written in sorted order already, ABC before OPS.
    expect(sent.slice(6).sort()).toEqual(secondWave);
  });

  it("asks with the six lists for the issues of the projects its saved snapshot shows, and for a new project's on the answer", async () => {
    await writeLastWorkspace(testSubject, 'w1');
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { projects: [aProject({ key: 'ABC' })], fetchedAt: cachedAt }));
    let letProjectsAnswer = () => {};
    // Given to the service as the answer to the projects request, which stays open until this
    // resolves. Resolving to undefined means no override, so the service then answers with its own
    // projects.
    const held = new Promise<undefined>((resolve) => {
      letProjectsAnswer = () => resolve(undefined);
    });
    service.override((request) => (request.url.startsWith('/api/v1/projects') ? held : undefined));
    renderSession();
    await waitFor(() => expect(service.sent()).toContain('GET /api/v1/issues?workspace_id=w1&project=ABC&limit=100'));
    // OPS is not in the saved snapshot, so nothing can ask for its issues while the list of
    // projects is still unanswered.
    expect(service.sent().filter((line) => line.includes('project=OPS'))).toEqual([]);

    letProjectsAnswer();
    await findSession('w1 ready online');
    // Two in all: ABC from the early guess and OPS after the projects answered. A third would mean
    // that ABC had been asked for again.
    expect(service.sent().filter((line) => line.startsWith('GET /api/v1/issues?'))).toHaveLength(2);
    expect(session().snapshot.issues.map((issue) => issue.key)).toEqual(['ABC-1', 'OPS-1', 'OPS-2']);
  });

  it('sends no issue requests for a workspace without projects, and its snapshot has no issues', async () => {
    service.workspaces.w1 = aWorkspaceData({ routines: [aRoutine()] });
    renderSession();
    await findSession('w1 ready online');
    expect(session().snapshot.issues).toEqual([]);
    expect(service.sent().filter((request) => request.includes('/issues'))).toEqual([]);
  });

  // Having a project does not make a workspace "ready". The status looks at its contents, and this
  // one holds none.
  it('ends "empty" and online for a workspace with projects but no issues, routines or experiments', async () => {
    service.workspaces.w1 = aWorkspaceData({ projects: [aProject({ key: 'ABC' })] });
    renderSession();
    await findSession('w1 empty online');
  });

  it.each([
    ['an issue', { issues: { ABC: [anIssue()] } }],
    ['an experiment', { experiments: [anExperiment()] }],
  ])('ends "ready" for a workspace with only %s', async (_case, data) => {
    service.workspaces.w1 = aWorkspaceData({ projects: [aProject({ key: 'ABC' })], ...data });
    renderSession();
    await findSession('w1 ready online');
  });

  it('opens the account\'s first workspace when the last used one is no longer in the account, and remembers it', async () => {
    await writeLastWorkspace(testSubject, 'gone');
    // The order is turned round so that w2 is first; with the usual order, opening w1 could not be
    // told from a fixed preference for it.
    me = aMeWith([beta, alpha]);
    renderSession();
    await findSession('w2 ready');
    expect(await readLastWorkspace(testSubject)).toBe('w2');
  });

  // A tree whose account can be given again, as the gate does when it reads the account anew.
  function renderForAccountChanges() {
    // Made once for all renders, so that a rerender differs from the last one in its account
    // alone.
    const api = apiAt(service.url, network);
    const tree = (account: Me) => (
      <WorkspaceTree auth={anAuthSession(api, account)}>
        <SessionProbe sessionRef={holder} />
      </WorkspaceTree>
    );
    return { ...render(tree(me)), tree };
  }

  // w1 leaves the account while it is the active workspace, so the session must move to one that
  // the account still has and remember that one.
  it('starts over when the account\'s workspace list changes', async () => {
    const { rerender, tree } = renderForAccountChanges();
    await findSession('w1 ready');
    rerender(tree(aMeWith([beta])));
    await findSession('w2 ready');
    expect(await readLastWorkspace(testSubject)).toBe('w2');
  });

  it('keeps going when the account is read again with the same workspaces, renamed', async () => {
    const { rerender, tree } = renderForAccountChanges();
    await findSession('w1 ready');
    const shown = session().snapshot;
    const requests = service.sent().length;

    rerender(tree({ ...me, workspaces: [{ ...alpha, name: 'Alpha, renamed' }, beta] }));
    await waitFor(() => expect(session().activeWorkspace.name).toBe('Alpha, renamed'));
    // Compared by identity: an equal snapshot loaded again would pass a comparison by content. The
    // ids are the same in the same order, so the new name must reach the session without a
    // restart.
    expect(session().snapshot).toBe(shown);
    expect(service.sent()).toHaveLength(requests);
  });

  it('opens the last used workspace when the account still has it', async () => {
    await writeLastWorkspace(testSubject, 'w2');
    renderSession();
    await findSession('w2 ready');
  });

  it('stays in the recovery view as "offline" without a cached snapshot and without a connection', async () => {
    network.disconnect();
    renderSession();
    expect(await screen.findByText('No saved workspace is available offline.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open workspace Alpha' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open workspace Beta' })).toBeOnTheScreen();
    expect(screen.queryByTestId('session')).toBeNull();
  });

  // No last used workspace is written here. w1 is opened as the account's first, and its saved
  // snapshot makes the difference between "stale" and the recovery view of the test above.
  it('shows the cached snapshot as "stale" without a connection', async () => {
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    network.disconnect();
    renderSession();
    await findSession(`w1 stale not-online ${cachedAt}`);
  });
});

describe('a failed load', () => {
  // Loads once successfully, then refreshes against the given answer. It returns the time of the
  // good snapshot, so the caller can check that the same one is still shown. The refresh must
  // settle without rejecting, or act would raise its failure here: a failed load is told through
  // the status.
  async function loadThenFail(answer: Parameters<WorkspaceService['override']>[0]) {
    renderSession();
    await findSession('w1 ready');
    const before = shownFetchedAt();
    service.override(answer);
    await act(() => session().refresh());
    return before;
  }

  // One refused list out of six is enough to fail the whole load; nothing of the five good answers
  // is shown.
  it('ends "unauthorized" on a 403 during a refresh and keeps the snapshot on screen', async () => {
    const before = await loadThenFail((request) =>
      request.url.startsWith('/api/v1/routines') ? { status: 403, json: { error: { message: 'Gone' } } } : undefined,
    );
    await findSession(`w1 unauthorized not-online ${before}`);
  });

  // The failure comes from the issues of OPS while those of ABC succeed, so the status must come
  // from the one request that failed.
  it.each([
    [401, 'unauthorized'],
    [500, 'error'],
  ])('ends in the status of an ApiError %s answered for one project', async (status, outcome) => {
    const before = await loadThenFail((request) =>
      request.url.includes('project=OPS') ? { status, json: { error: { message: 'No' } } } : undefined,
    );
    await findSession(`w1 ${outcome} not-online ${before}`);
  });

  it('loads again by itself once another access token is held after "unauthorized", and once only', async () => {
    const api = apiAt(service.url, network);
    const tree = (accessGeneration: number) => (
      <WorkspaceTree auth={{ ...anAuthSession(api, me), accessGeneration }}>
        <SessionProbe sessionRef={holder} />
      </WorkspaceTree>
    );
    const { rerender } = render(tree(0));
    await findSession('w1 ready');
    service.override((request) => (request.url.startsWith('/api/v1/routines') ? { status: 401, json: { error: { message: 'Expired' } } } : undefined));
    await act(() => session().refresh());
    await findSession('w1 unauthorized');

    service.override(null);
    // Each load asks for the projects once, so counting these requests counts loads.
    const loads = service.sent().filter((sent) => sent.startsWith('GET /api/v1/projects')).length;
    rerender(tree(1));
    await findSession('w1 ready online');
    expect(service.sent().filter((sent) => sent.startsWith('GET /api/v1/projects')).length).toBe(loads + 1);

    // A new token while online is no reason to load.
    rerender(tree(2));
    // A load that must not happen cannot be waited for. This lets the effects of the rerender run
    // before the count is read again.
    await act(async () => undefined);
    expect(service.sent().filter((sent) => sent.startsWith('GET /api/v1/projects')).length).toBe(loads + 1);
  });

  it('counts a 502 with an HTML page as the service being out of reach: "stale" with a snapshot', async () => {
    const before = await loadThenFail(() => htmlBadGateway);
    await findSession(`w1 stale not-online ${before}`);
  });

  it('counts a 502 with an HTML page as "offline" without a snapshot, and the recovery view reloads the active workspace', async () => {
    service.override(() => htmlBadGateway);
    renderSession();
    expect(await screen.findByText('No saved workspace is available offline.')).toBeOnTheScreen();

    service.override(null);
    // Alpha is already the active workspace. In the recovery view its button must load it all the
    // same, unlike selectWorkspace on the active workspace while a snapshot is shown.
    fireEvent.press(screen.getByRole('button', { name: 'Open workspace Alpha' }));
    await findSession('w1 ready');
  });

  // The service answers these requests successfully but with the wrong shape. The load must refuse
  // them before publishing or saving, since either would replace a usable snapshot with one that
  // screens cannot draw. The status is "stale", not "error".
  it.each<[string, string, unknown]>([
    ['an inbox that is a number', '/api/v1/inbox', 7],
    ['routines of null', '/api/v1/routines', null],
    ['routines that are an object', '/api/v1/routines', {}],
    ['the issues of a project that are a text', '/api/v1/issues', 'ABC-1'],
  ])('counts %s as a failed load: the shown snapshot and the saved file stay', async (_case, path, json) => {
    renderSession();
    await findSession('w1 ready');
    const good = session().snapshot;
    // Waits until the good snapshot is on disk. Otherwise the last check could read a file that
    // the first load had not yet written.
    await waitFor(async () => expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.fetchedAt).toBe(good.fetchedAt));

    service.override((request) => (request.url.startsWith(path) ? { json } : undefined));
    await act(() => session().refresh());

    await findSession(`w1 stale not-online ${good.fetchedAt}`);
    expect(session().snapshot).toBe(good);
    expect(await readWorkspaceSnapshot(testSubject, 'w1')).toEqual(good);
  });

  // The status stays "error" and no request goes out, so choosing the active workspace is not a
  // way to retry; refresh is.
  it('ignores selecting the active workspace, even after a failed load', async () => {
    await loadThenFail(() => ({ status: 500, json: {} }));
    await findSession('w1 error');
    const requests = service.sent().length;
    await act(() => session().selectWorkspace('w1'));
    expect(service.sent()).toHaveLength(requests);
    await findSession('w1 error');
  });
});

describe('superseded loads', () => {
  // Null leaves the service to answer normally, the function makes it fail. Either way the refresh
  // of w1 ends after w2 is on screen, and neither its data nor its failure may touch w2.
  it.each([
    ['answers', null],
    ['fails', () => ({ status: 500, json: {} })],
  ])('a refresh overtaken by a switch never publishes, saves or changes the status when it %s last', async (_case, answer) => {
    renderSession();
    await findSession('w1 ready');
    const firstLoad = shownFetchedAt();
    await waitFor(async () => expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.fetchedAt).toBe(firstLoad));

    const release = service.hold('w1');
    const sentBefore = service.sent().length;
    let overtaken: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to act. Returned, it would make act wait for
    // a refresh that cannot end until the release further down.
    act(() => {
      overtaken = session().refresh();
    });
    await findSession('w1 refreshing');
    // The refresh is past its cache steps and waits for the service: six lists and the shown projects' issues.
    await waitFor(() => expect(service.sent().length).toBe(sentBefore + 8));
    await act(() => session().selectWorkspace('w2'));
    await findSession('w2 ready online');
    const switched = shownFetchedAt();

    // Set before the release, because the held requests are answered from then on.
    service.override(answer);
    release();
    // Waits for the overtaken refresh to run to its end; checked earlier, the line could look
    // right merely because nothing had happened yet.
    await act(() => overtaken);

    await findSession(`w2 ready online ${switched}`);
    expect(session().snapshot.workspace.id).toBe('w2');
    expect(await readLastWorkspace(testSubject)).toBe('w2');
    // The file of w1 still holds its first load, so the overtaken refresh did not save its answer
    // either.
    expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.fetchedAt).toBe(firstLoad);
  });

  it('ignores a workspace that is not one of the account\'s', async () => {
    renderSession();
    await findSession('w1 ready');
    const requests = service.sent().length;
    await act(() => session().selectWorkspace('elsewhere'));
    expect(service.sent()).toHaveLength(requests);
    await findSession('w1 ready');
  });
});

describe('returning to the foreground', () => {
  // Stands in for the platform's app state and returns a function that sends states to the
  // listeners. Call it before rendering: a listener added earlier goes to the real AppState and is
  // not captured.
  function captureAppState() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    return (...states: AppStateStatus[]) =>
      act(() => {
        // Each state reaches all listeners before the next one is sent, so "background", "active"
        // is seen as leaving and then coming back.
        for (const state of states) for (const listener of listeners) listener(state);
      });
  }

  it('refreshes the active workspace each time the app comes back', async () => {
    const emit = captureAppState();
    renderSession();
    await findSession('w1 ready');
    const first = shownFetchedAt();
    const requests = service.sent().length;

    const release = service.hold('w1');
    emit('background', 'active');
    await findSession(`w1 refreshing not-online ${first}`);
    release();
    await waitFor(() => expect(shownFetchedAt()).not.toBe(first));
    await findSession('w1 ready');
    // A return costs exactly one full load: eight requests at the start and eight more make
    // sixteen. A second refresh for the same return would show here.
    expect(service.sent()).toHaveLength(requests * 2);
  });

  it('moves the recovery view from "offline" to "refreshing", keeping its buttons, and ends with the snapshot', async () => {
    const emit = captureAppState();
    service.override(() => htmlBadGateway);
    renderSession();
    expect(await screen.findByText('No saved workspace is available offline.')).toBeOnTheScreen();

    service.override(null);
    const release = service.hold('w1');
    emit('background', 'active');
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    // The retry button stays through this load because the view had already offered it, whereas
    // the very first load shows the same text without it.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    release();
    await findSession('w1 ready');
  });
});

describe('the network going and coming back', () => {
  let connectivityNow: FakeConnectivity;

  // Runs after the outer setup and before any render, so the session finds this connectivity when
  // it starts watching. The afterEach below takes it out again for the tests that follow.
  beforeEach(() => {
    connectivityNow = createFakeConnectivity();
    configureConnectivity(connectivityNow);
  });

  afterEach(() => configureConnectivity(null));

  it('shows the snapshot offline at once when the network goes, and loads it again by itself when it comes back', async () => {
    renderSession();
    await findSession('w1 ready online');
    const shown = session().snapshot;
    const requests = service.sent().length;

    act(() => connectivityNow.set(false));
    await findSession(`w1 stale not-online ${shown.fetchedAt}`);
    // Losing the network changes the status by itself; no request has to fail first.
    expect(service.sent()).toHaveLength(requests);

    act(() => connectivityNow.set(true));
    await findSession('w1 ready online');
    expect(service.sent().length).toBeGreaterThan(requests);
    // Times in this one ISO format sort as text in the order of time, so a plain comparison shows
    // that the snapshot is newer.
    expect(session().snapshot.fetchedAt > shown.fetchedAt).toBe(true);
  });

  // Holds every read of a saved workspace snapshot until released.
  function holdSnapshotReads() {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = false;
    // Taken before the file system is replaced, so that the replacement below calls the real read
    // and not itself.
    const { readText } = cache.fileSystem;
    configureCacheFileSystem({
      ...cache.fileSystem,
      readText: async (file) => {
        // Matches the snapshot files alone. Other reads, such as that of the last used workspace,
        // go through at once, so the session gets as far as the snapshot.
        if (/workspace-[^/]*\.json$/.test(file)) {
          reached = true;
          await held;
        }
        return readText(file);
      },
    });
    // A function, not the flag itself: the flag's value would be copied as false at this point and
    // never change for the caller.
    return { reached: () => reached, release };
  }

  type Reads = ReturnType<typeof holdSnapshotReads>;
  it.each<[string, string, () => Promise<Reads>]>([
    [
      'a start',
      'w1',
      async () => {
        // Placed before the render, so the session's first snapshot read is the one that waits.
        const reads = holdSnapshotReads();
        renderSession();
        return reads;
      },
    ],
    [
      'a switch of workspace',
      'w2',
      async () => {
        renderSession();
        await findSession('w1 ready online');
        // Placed after w1 has loaded, so that the read held is the one that the switch to w2
        // makes.
        const reads = holdSnapshotReads();
        // The void keeps act from waiting for the switch, which cannot finish while its read is
        // held.
        act(() => void session().selectWorkspace('w2'));
        return reads;
      },
    ],
  ])('%s still reading its saved snapshot when the network goes shows that snapshot offline', async (_case, workspaceId, begin) => {
    // Written before the reads are held. The workspace saved is the one that the row ends in,
    // alpha for the start and beta for the switch.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(workspaceId === 'w1' ? alpha : beta, { fetchedAt: cachedAt }));
    const reads = await begin();
    // The network must go while the read is truly under way; cut earlier, the test would cover an
    // ordinary start without a connection.
    await waitFor(() => expect(reads.reached()).toBe(true));
    act(() => connectivityNow.set(false));
    // Until the read ends nobody knows whether there is a saved snapshot, so the view must not yet
    // claim that there is none.
    expect(screen.queryByText('No saved workspace is available offline.')).toBeNull();

    reads.release();

    await findSession(`${workspaceId} stale not-online ${cachedAt}`);
    expect(session().snapshot.fetchedAt).toBe(cachedAt);
  });

  it('drops a load under way when the network goes: it neither publishes nor changes the status', async () => {
    renderSession();
    await findSession('w1 ready online');
    const shown = session().snapshot;
    const release = service.hold('w1');
    act(() => void session().refresh());
    await findSession('w1 refreshing');
    act(() => connectivityNow.set(false));
    await findSession('w1 stale');
    release();
    // Gives the released answers time to arrive. That something stays unchanged cannot be waited
    // for, so a fixed pause stands before the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(session().snapshot).toBe(shown);
    expect(session().status).toBe('stale');
  });
});

describe('applyIssue', () => {
  it('puts a changed issue into the shown snapshot and saves it, and a new one after the rest', async () => {
    renderSession();
    await findSession('w1 ready');
    const [first] = session().snapshot.issues;
    const moved = { ...first, status: 'ready' as const, version: first.version + 1 };
    const created = anIssue({ key: 'ABC-77' });

    // The service is told nothing: applyIssue takes an issue already changed and puts it into the
    // snapshot. The moved issue keeps its place at index 0, and the created one, whose id is
    // unknown there, goes to the end.
    await act(() => session().applyIssue(moved, 'w1'));
    await act(() => session().applyIssue(created, 'w1'));

    expect(session().snapshot.issues[0]).toEqual(moved);
    expect(session().snapshot.issues.at(-1)).toEqual(created);
    expect(session().status).toBe('ready');
    // Read without waiting: the promise of applyIssue resolves after its save, unlike the save
    // after a load.
    expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.issues.map((issue) => issue.key)).toEqual(
      session().snapshot.issues.map((issue) => issue.key),
    );
  });

  it('saves two changes in turn, so the copy left on the device holds both', async () => {
    renderSession();
    await findSession('w1 ready online');
    const [first] = session().snapshot.issues;
    // The first change's write is slow, the second's is not.
    const { release, restore } = holdSnapshotWrites('first');
    try {
      const saves: Promise<void>[] = [];
      await act(async () => {
        saves.push(session().applyIssue({ ...first, title: 'First change', version: first.version + 1 }, 'w1'));
        saves.push(session().applyIssue(anIssue({ key: 'ABC-77' }), 'w1'));
        // Leaves time for an unqueued second write to get through. The saves are not awaited here,
        // since the first cannot end before the release.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      release();
      await act(() => Promise.all(saves));
      const saved = await readWorkspaceSnapshot(testSubject, 'w1');
      expect(saved?.issues[0].title).toBe('First change');
      expect(saved?.issues.at(-1)?.key).toBe('ABC-77');
    } finally {
      restore();
    }
  });

  it('a change whose save waits for a paint saves nothing over a refresh shown meanwhile', async () => {
    renderSession();
    await findSession('w1 ready online');
    const [first] = session().snapshot.issues;
    const applied = { ...first, title: 'Mine', version: first.version + 1 };
    // The service knows the change too, so the refreshed snapshot contains the same issue. What
    // tells the two snapshots apart is then their fetchedAt.
    service.workspaces.w1.issues.ABC[0] = applied;
    // No frame is painted until the refresh after the change has been shown and saved.
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, which keeps the save of the change
    // waiting. The new length returned by push serves as the frame's numeric handle.
    const paint = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      saving = session().applyIssue(applied, 'w1');
    });
    await act(() => session().refresh());
    // Restored first, so that a frame asked for by one of these callbacks is painted normally and
    // does not land in the list being walked.
    paint.mockRestore();
    for (const frame of frames) frame(0);
    await act(() => saving);

    const saved = await readWorkspaceSnapshot(testSubject, 'w1');
    // A late save of the snapshot as it was at the change would put the older fetchedAt back over
    // the refresh.
    expect(saved?.fetchedAt).toBe(shownFetchedAt());
    expect(saved?.issues[0]).toEqual(applied);
  });

  it('writes nothing of a change whose turn comes after the session ended', async () => {
    const { unmount } = renderSession();
    await findSession('w1 ready online');
    const [first] = session().snapshot.issues;
    const { writes, release, restore } = holdSnapshotWrites('first');
    try {
      await act(async () => {
        void session().applyIssue({ ...first, title: 'First change', version: first.version + 1 }, 'w1');
        void session().applyIssue(anIssue({ key: 'ABC-77' }), 'w1');
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      // The first write has begun and is held, while the second change is still waiting its turn.
      // That is the state in which the session must end.
      expect(writes).toHaveBeenCalledTimes(1);
      unmount();
      release();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The count stays at one: a queued change has to notice on its turn that the session is
      // over, or it could write into a cache that is no longer this session's.
      expect(writes).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });

  it.each<[string, 'changed' | 'created']>([
    ['an older version of a changed issue', 'changed'],
    ['a list without a created issue', 'created'],
  ])('a load started before the change, answering after it, never brings back %s', async (_case, change) => {
    renderSession();
    await findSession('w1 ready online');
    const [first] = session().snapshot.issues;
    // The two cases fail differently: a changed issue could fall back to its older version, and a
    // created one could vanish because the loaded list does not contain it.
    const applied =
      change === 'changed' ? { ...first, status: 'ready' as const, version: first.version + 1 } : anIssue({ key: 'ABC-77' });
    // A return to the foreground loads again; its answer, held, is the service's before the change.
    const release = service.hold('w1');
    act(() => void session().refresh());
    await findSession('w1 refreshing');

    // Applied between the start of the load and its answer. The service's own data is untouched,
    // so the answer still lacks the change, and the session has to lay the change over it.
    await act(() => session().applyIssue(applied, 'w1'));
    release();

    await findSession('w1 ready online');
    const shown = session().snapshot.issues.find((issue) => issue.id === applied.id);
    expect(shown).toEqual(applied);
    // The file must hold the merged snapshot as well; otherwise the old issue would come back at
    // the next start from the cache.
    await waitFor(async () =>
      expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.issues.find((issue) => issue.id === applied.id)).toEqual(applied),
    );
  });

  it('a load started after the change shows what the service says of the issue', async () => {
    renderSession();
    await findSession('w1 ready online');
    const [first] = session().snapshot.issues;
    await act(() => session().applyIssue({ ...first, title: 'Mine', version: first.version + 1 }, 'w1'));
    // Changed again elsewhere and answered as that, at a version the service has gone back to.
    service.workspaces.w1.issues.ABC[0] = { ...first, title: 'Theirs' };
    await act(() => session().refresh());
    await findSession('w1 ready online');
    // The service's issue has the original version, one below that of "Mine". Keeping whichever
    // version is higher would therefore show the wrong title: what counts is that this load began
    // after the change.
    expect(session().snapshot.issues[0].title).toBe('Theirs');
  });

  it('leaves the shown snapshot alone for a change made in another workspace', async () => {
    renderSession();
    await findSession('w1 ready');
    const shown = session().snapshot;
    // The change names w2 while w1 is shown. Added regardless, BET-9 would appear among the issues
    // of a workspace it does not belong to.
    await act(() => session().applyIssue(anIssue({ key: 'BET-9' }), 'w2'));
    expect(session().snapshot).toBe(shown);
  });
});

describe('acknowledgeInbox', () => {
  it('replaces the item in the shown inbox and saves the snapshot with its fetchedAt', async () => {
    const unread = anInboxItem({ workspace_id: 'w1' });
    // An item of another workspace is in the shown inbox as well, because the inbox is the
    // person's. Acknowledging one item must leave this one as it is.
    const other = anInboxItem({ workspace_id: 'w2' });
    service.inbox.push(unread, other);
    renderSession();
    await findSession('w1 ready');
    const fetchedAt = shownFetchedAt();

    await act(() => session().acknowledgeInbox(unread.id));

    const expected = [{ ...unread, acknowledged_at: '2026-02-01T10:00:00.000Z' }, other];
    expect(session().snapshot.inbox).toEqual(expected);
    expect(session().status).toBe('ready');
    const saved = await readWorkspaceSnapshot(testSubject, 'w1');
    expect(saved?.inbox).toEqual(expected);
    // The time still tells when the data was loaded. An acknowledgement changes one item and does
    // not make the rest of the snapshot any fresher.
    expect(saved?.fetchedAt).toBe(fetchedAt);
    expect(service.sent()).toContain(`POST /api/v1/inbox/${unread.id}/ack`);
  });

  it('marks the item in every saved snapshot that holds it, so another workspace opened offline shows it read', async () => {
    const unread = anInboxItem({ workspace_id: 'w1' });
    service.inbox.push(unread);
    renderSession();
    await findSession('w1 ready');
    // A visit to w2 puts the unread item into its saved snapshot as well; back in w1, the
    // acknowledgement then has two files to change.
    await act(() => session().selectWorkspace('w2'));
    await findSession('w2 ready');
    // The switch back must not come before w2's snapshot is written, or there would be no second
    // copy to mark.
    await waitFor(async () => expect((await readWorkspaceSnapshot(testSubject, 'w2'))?.inbox).toHaveLength(1));
    await act(() => session().selectWorkspace('w1'));
    await findSession('w1 ready');
    const betaSavedAt = (await readWorkspaceSnapshot(testSubject, 'w2'))?.fetchedAt;

    await act(() => session().acknowledgeInbox(unread.id));

    const savedBeta = await readWorkspaceSnapshot(testSubject, 'w2');
    expect(savedBeta?.inbox).toEqual([{ ...unread, acknowledged_at: '2026-02-01T10:00:00.000Z' }]);
    expect(savedBeta?.fetchedAt).toBe(betaSavedAt);
    // Without a connection w2 can be shown from its file alone, so a read item there proves that
    // the file was changed.
    network.disconnect();
    await act(() => session().selectWorkspace('w2'));
    await findSession('w2 stale');
    expect(session().snapshot.inbox[0].acknowledged_at).toBe('2026-02-01T10:00:00.000Z');
  });

  it('stays read when a refresh that read the inbox before the acknowledgement answered publishes afterwards', async () => {
    const unread = anInboxItem({ workspace_id: 'w1' });
    service.inbox.push(unread);
    renderSession();
    await findSession('w1 ready');
    const inboxReads = () => service.sent().filter((request) => request.startsWith('GET /api/v1/inbox')).length;
    // The inbox is read for the person, not the workspace: it answers while the rest is held.
    const release = service.hold('w1');
    act(() => void session().refresh());
    // One read from the start and one from the refresh. At two, the refresh has asked for the
    // inbox with the item still unread, and the acknowledgement comes after that.
    await waitFor(() => expect(inboxReads()).toBe(2));

    await act(() => session().acknowledgeInbox(unread.id));
    release();
    await findSession('w1 ready');

    const read = { ...unread, acknowledged_at: '2026-02-01T10:00:00.000Z' };
    expect(session().snapshot.inbox).toEqual([read]);
    // The refresh saves what it publishes, so the late unread copy must be corrected in the file
    // too.
    await waitFor(async () => expect((await readWorkspaceSnapshot(testSubject, 'w1'))?.inbox).toEqual([read]));
  });

  it('publishes and saves the snapshot unchanged for an item that is not in the shown inbox', async () => {
    renderSession();
    await findSession('w1 ready');
    const shown = session().snapshot;
    // Lets the first load finish saving, so that its write cannot land on top of the older
    // snapshot written next.
    await waitFor(async () => expect(await readWorkspaceSnapshot(testSubject, 'w1')).toEqual(shown));
    // Puts a different snapshot on disk on purpose. The file would otherwise equal the shown one
    // already, and the last check could not tell whether anything had been saved.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));

    const late = anInboxItem();
    // Added after the load: the service can acknowledge the item, but the shown inbox does not
    // contain it.
    service.inbox.push(late);
    await act(() => session().acknowledgeInbox(late.id));

    expect(session().snapshot).toEqual(shown);
    expect(await readWorkspaceSnapshot(testSubject, 'w1')).toEqual(shown);
  });

  it('raises the failure of the service and changes nothing', async () => {
    service.inbox.push(anInboxItem({ id: 'kept' }));
    renderSession();
    await findSession('w1 ready');
    const shown = session().snapshot;
    // The failure goes to the caller, unlike that of a refresh, which ends in the status. The
    // snapshot stays the same object, so the item is not marked before the service has agreed.
    await expect(session().acknowledgeInbox('unknown')).rejects.toBeInstanceOf(ApiError);
    expect(session().snapshot).toBe(shown);
  });
});

describe('drafts', () => {
  it('drops the drafts a fresh snapshot shows to be about issues gone, none at the saved one shown first', async () => {
    const projectId = service.workspaces.w1.projects[0].id;
    const kept: DraftFor = { kind: 'comment', issueKey: 'ABC-1' };
    // The service has no issue ABC-9, while it does have ABC-1, so a fresh load can tell the two
    // drafts apart.
    const gone: DraftFor = { kind: 'comment', issueKey: 'ABC-9' };
    await saveDraft(testSubject, 'w1', kept, { fields: { body: 'Kept' }, projectId });
    await saveDraft(testSubject, 'w1', gone, { fields: { body: 'Gone' }, projectId });
    // Saved before either issue existed.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    // Keeps the saved snapshot on screen long enough to check that it costs no draft. Judged by
    // that old copy, the draft for ABC-1 would be dropped too.
    const release = service.hold('w1');
    renderSession();
    await findSession(`w1 refreshing not-online ${cachedAt}`);
    expect(await readDraft(testSubject, 'w1', gone)).not.toBeNull();

    release();

    await findSession('w1 ready online');
    // Drafts are cleared after the snapshot is shown, so the removal is waited for. The kept draft
    // is read after it, when the clearing has done its work.
    await waitFor(async () => expect(await readDraft(testSubject, 'w1', gone)).toBeNull());
    expect((await readDraft(testSubject, 'w1', kept))?.fields).toEqual({ body: 'Kept' });
  });
});

describe('resetCache', () => {
  it('ends in the offline recovery view without a connection, with the account written again and no draft', async () => {
    // A second workspace's snapshot, never opened here, shows that the reset covers the whole
    // cache and not just the active workspace.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(beta, { fetchedAt: cachedAt }));
    await saveDraft(testSubject, 'w1', { kind: 'newIssue' }, { fields: { title: 'Half an issue', body: '' } });
    renderSession();
    await findSession('w1 ready');
    // Cut before the reset, so that no new load can fill the cache again and hide what the reset
    // removed.
    network.disconnect();

    await act(() => session().resetCache());

    expect(await screen.findByText('No saved workspace is available offline.')).toBeOnTheScreen();
    // The account must be back in the cache although the reset empties it; it is written from the
    // one the session holds, since nothing can be fetched now.
    expect(await readCachedAccount(testSubject)).toEqual(me);
    expect(await readWorkspaceSnapshot(testSubject, 'w2')).toBeNull();
    expect(await readWorkspaceSnapshot(testSubject, 'w1')).toBeNull();
    expect(await readDraft(testSubject, 'w1', { kind: 'newIssue' })).toBeNull();
  });
});

describe('useVessaWorkspace', () => {
  function Reader() {
    useVessaWorkspace();
    return null;
  }

  it('fails outside the session', () => {
    // React reports an error thrown while rendering on the console as well. The spy keeps this
    // expected one out of the test output, and the shared afterEach restores it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useVessaWorkspace must be used inside VessaWorkspaceProvider');
  });
});
