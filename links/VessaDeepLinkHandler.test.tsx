/*
 * Drives the deep-link handler through the rendered routes, against a workspace service started
 * for each test with two workspaces, w1 and w2. A launching link is set on the fake before
 * rendering, while later links are delivered to the listeners the handler registered. The path,
 * the session's text and the requests the service received then tell whether an issue opened, and
 * in which workspace. Holding or overriding the service's answers places a link in the middle of a
 * slow or failing switch.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import type { Me } from '../api/records';
import { anIssue, aProject, aWorkspace } from '../test/factories';
import type { TempFileSystem } from '../test/tempFileSystem';
import {
  aMeWith,
  anAuthSession,
  apiAt,
  renderVessaRoutes,
  type SessionHolder,
  startTemporaryCache,
} from '../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';

// The platform's links are an Android module; the fake stands at the app's own seam.
const mockLinks = {
  launching: null as string | null,
  /** Every answer given to a request for the launching link. */
  answers: [] as Promise<string | null>[],
  listeners: new Set<(url: string) => void>(),
};

// Jest lifts this call above the imports and lets its factory name outer variables only when they
// begin with "mock". The functions read mockLinks when called, not when the factory runs, so it is
// initialised by then.
jest.mock('./incomingLinks', () => ({
  launchingLink: () => {
    const answer = Promise.resolve(mockLinks.launching);
    mockLinks.answers.push(answer);
    return answer;
  },
  subscribeToLinks: (listener: (url: string) => void) => {
    mockLinks.listeners.add(listener);
    return () => mockLinks.listeners.delete(listener);
  },
}));

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const beta = aWorkspace({ id: 'w2', name: 'Beta' });

let cache: TempFileSystem;
let service: WorkspaceService;
let me: Me;
let holder: SessionHolder;

beforeEach(async () => {
  cache = startTemporaryCache();
  mockLinks.launching = null;
  mockLinks.answers = [];
  mockLinks.listeners.clear();
  me = aMeWith([alpha, beta]);
  holder = { current: null };
  service = await startWorkspaceService({
    w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })], issues: { ABC: [anIssue({ key: 'ABC-7' })] } }),
    w2: aWorkspaceData({ projects: [aProject({ key: 'BET' })], issues: { BET: [anIssue({ key: 'BET-1' })] } }),
  });
});

afterEach(async () => {
  await service.close();
  cache.cleanup();
});

let app: ReturnType<typeof renderVessaRoutes>;

function renderApp() {
  app = renderVessaRoutes(anAuthSession(apiAt(service.url), me), holder, { links: true });
}

async function shown(workspaceId: string) {
  await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent(`${workspaceId} ready`, { exact: false }));
}

/**
 * The listener does not hand back the promise of its work, so act covers only the synchronous
 * part. A link to the active workspace navigates within it; one that switches workspace goes on
 * later, and the test has to wait for that.
 */
function deliver(url: string) {
  act(() => {
    for (const listener of mockLinks.listeners) listener(url);
  });
}

// Lets the answers in flight, and whatever the handler does after them, arrive.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

function backToIssues() {
  act(() => router.navigate('/'));
  expect(app.getPathname()).toBe('/');
}

describe('VessaDeepLinkHandler', () => {
  // The launching link is acted on once per process, so each test launches with a link of its own.
  it('opens the issue of the launching link in the active workspace', async () => {
    mockLinks.launching = 'vessa://workspace/w1/issue/ABC-7';
    renderApp();
    expect(await screen.findByText('issue ABC-7')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/issues/ABC-7');
  });

  it('opens a link that arrives while the app runs, once for the same link twice in a row', async () => {
    renderApp();
    await shown('w1');
    deliver('vessa://workspace/w1/issue/ABC-7 - Fix the login');
    expect(await screen.findByText('issue ABC-7')).toBeOnTheScreen();

    backToIssues();
    // The same url as the last one handled, so the handler returns before it even parses it and
    // the path stays at the list.
    deliver('vessa://workspace/w1/issue/ABC-7 - Fix the login');
    await shown('w1');
    expect(app.getPathname()).toBe('/');

    // The service has no ABC-8, but the handler opens a key without looking it up.
    deliver('vessa://workspace/w1/issue/ABC-8');
    expect(await screen.findByText('issue ABC-8')).toBeOnTheScreen();
    backToIssues();
    // ABC-8 has taken its place as the last handled link, so this url counts as new again: only a
    // repeat straight after itself is dropped.
    deliver('vessa://workspace/w1/issue/ABC-7 - Fix the login');
    expect(await screen.findByText('issue ABC-7')).toBeOnTheScreen();
  });

  it.each([
    ['a link of another kind', 'https://example.com/issue/ABC-7'],
    ['a malformed escape in the workspace part', 'vessa://workspace/w%E0%A4%A/issue/ABC-7'],
    ['a key that is not an issue key', 'vessa://workspace/w1/issue/abc-7'],
  ])('ignores %s, and still opens the next link', async (_case, url) => {
    renderApp();
    await shown('w1');
    // An unreadable link returns before it is remembered and leaves the subscription in place. The
    // malformed escape throws while parsing, which must be caught and read as no link.
    deliver(url);
    await shown('w1');
    expect(app.getPathname()).toBe('/');
    deliver('vessa://workspace/w1/issue/ABC-9');
    expect(await screen.findByText('issue ABC-9')).toBeOnTheScreen();
  });

  it('switches to the link\'s workspace first and opens the issue once that one is loaded', async () => {
    renderApp();
    await shown('w1');
    // With w2's answers held back, selectWorkspace stays pending, which leaves time to check that
    // the key does not open before its workspace is loaded.
    const release = service.hold('w2');
    deliver('vessa://workspace/w2/issue/BET-1');
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    expect(screen.queryByText('issue BET-1')).toBeNull();

    release();
    expect(await screen.findByText('issue BET-1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Current workspace Beta · / })).toBeOnTheScreen();
  });

  it('drops a link whose workspace fails to load, so its key never opens in the workspace chosen next', async () => {
    renderApp();
    await shown('w1');
    // Requests that do not mention w2 get undefined here and so their usual answer, which leaves
    // Alpha able to load afterwards.
    service.override((request) => (request.url.includes('w2') ? { status: 500, json: {} } : undefined));
    deliver('vessa://workspace/w2/issue/BET-1');
    expect(await screen.findByText('Vessa could not load this workspace.')).toBeOnTheScreen();

    service.override(null);
    fireEvent.press(screen.getByRole('button', { name: 'Open workspace Alpha' }));
    await shown('w1');
    // An absence gives nothing to wait for: checked at once, the path would still be "/" even if
    // the link were about to open.
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('issue BET-1')).toBeNull();
  });

  it('drops a link whose workspace the person leaves for another while it loads', async () => {
    renderApp();
    await shown('w1');
    const session = holder.current!;
    const release = service.hold('w2');
    deliver('vessa://workspace/w2/issue/BET-1');
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    // Its load waits for the service.
    await waitFor(() => expect(service.sent().filter((sent) => sent.includes('w2'))).toHaveLength(5));

    // The newer choice has to make the link's own selectWorkspace call resolve to false; otherwise
    // BET-1 would open in w1 once the held load ends.
    await act(() => session.selectWorkspace('w1'));
    await shown('w1');
    // Released only after w1 is shown, so w2's answers come too late. The key BET is learned from
    // the projects answer, so a request with project=BET proves the abandoned load went on before
    // the absence is checked.
    release();
    await waitFor(() => expect(service.sent().filter((sent) => sent.includes('project=BET'))).toHaveLength(1));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('issue BET-1')).toBeNull();
  });

  it('opens a launching link to another workspace after switching to it', async () => {
    // The link is recorded as acted on before the switch is awaited, so a handler that starts
    // afresh in w2 and receives it again does not act on it twice.
    mockLinks.launching = 'vessa://workspace/w2/issue/BET-4';
    renderApp();
    expect(await screen.findByText('issue BET-4')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Current workspace Beta · / })).toBeOnTheScreen();
  });

  it('drops a link to a workspace not in the account: its key would name another issue here', async () => {
    renderApp();
    await shown('w1');
    // Alpha does hold an ABC-7, so ignoring the workspace part would open a real but different
    // issue.
    deliver('vessa://workspace/elsewhere/issue/ABC-7');
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('issue ABC-7')).toBeNull();
    expect(screen.getByRole('button', { name: /^Current workspace Alpha · / })).toBeOnTheScreen();
  });

  it('does not take the user back to the launching link\'s workspace after they switch away', async () => {
    mockLinks.launching = 'vessa://workspace/w1/issue/ABC-3';
    renderApp();
    expect(await screen.findByText('issue ABC-3')).toBeOnTheScreen();
    backToIssues();

    const release = service.hold('w2');
    // Not awaited, because the switch cannot finish until release is called further down.
    act(() => {
      void holder.current!.selectWorkspace('w2');
    });
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    release();
    await shown('w2');
    // The handler has started afresh and asked for the launching link again; let its answer arrive.
    await waitFor(() => expect(mockLinks.answers).toHaveLength(2));
    // This answer is w1's link once more, and the fresh handler's own memory of the last url is
    // empty. Only the module-level record stops it from choosing w1 again and reopening ABC-3.
    await act(async () => {
      await mockLinks.answers[1];
    });
    expect(screen.getByTestId('session')).toHaveTextContent('w2 ready', { exact: false });
    expect(app.getPathname()).toBe('/');
  });
});
