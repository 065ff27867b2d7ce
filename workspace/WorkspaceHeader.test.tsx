/*
 * Exercises the header, the notice strip and the workspace chooser together, under one session
 * tree that talks to a test service. `beforeEach` sets up the cache, network, account and service
 * anew, and the shared variables carry them to the helpers. `renderChrome` mounts the tree,
 * `renderReady` waits until the first workspace is loaded, and `openChooser` builds on that by
 * pressing the header. The tests then fail, hold or cut off the replies and read the outcome from
 * the screen. The last group renders the components with no session around them.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Me } from '../api/records';
import { writeWorkspaceSnapshot } from '../cache/cacheStore';
import { anIssue, aProject, aWorkspace, aWorkspaceSnapshot } from '../test/factories';
import {
  aMeWith,
  anAuthSession,
  apiAt,
  createNetwork,
  type Network,
  SessionProbe,
  type SessionHolder,
  startTemporaryCache,
  WorkspaceTree,
} from '../test/workspaceHarness';
import type { TempFileSystem } from '../test/tempFileSystem';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import { WorkspaceHeader } from './WorkspaceHeader';
import { WorkspaceNotice } from './WorkspaceNotice';
import { localDateTime } from './workspaceTexts';

/**
 * The ids must match the keys of the service's data in `beforeEach`, and the roles differ so that
 * each chooser row can be checked for its own.
 */
const alpha = aWorkspace({ id: 'w1', name: 'Alpha', role: 'owner' });
const beta = aWorkspace({ id: 'w2', name: 'Beta', role: 'member' });

let cache: TempFileSystem;
let service: WorkspaceService;
let network: Network;
let me: Me;
/**
 * Tests reach the session's `refresh` through this. It starts as null, so `holder.current!` is
 * used only after `renderReady` has seen the probe on screen.
 */
let holder: SessionHolder;

beforeEach(async () => {
  cache = startTemporaryCache();
  network = await createNetwork();
  me = aMeWith([alpha, beta]);
  holder = { current: null };
  service = await startWorkspaceService({
    w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })], issues: { ABC: [anIssue()] } }),
    w2: aWorkspaceData({ projects: [aProject({ key: 'BET' })], issues: { BET: [anIssue()] } }),
  });
});

afterEach(async () => {
  // Awaited, so that the next test does not start before this service has closed.
  await service.close();
  cache.cleanup();
});

/**
 * The probe sits beside the header and the strip, so it reports on the very session that they draw
 * from.
 */
function renderChrome() {
  render(
    <WorkspaceTree auth={anAuthSession(apiAt(service.url, network), me)}>
      <WorkspaceHeader section="Issues" />
      <WorkspaceNotice />
      <SessionProbe sessionRef={holder} />
    </WorkspaceTree>,
  );
}

/**
 * The status word is left open, so this finds the button in any state, but only while Alpha is the
 * active workspace.
 */
const headerButton = () => screen.getByRole('button', { name: /^Current workspace Alpha · / });
// The line a person sees under the section; its words are the button's name, so it is read out once.
const workspaceLine = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/**
 * Tests that start here have the first load behind them, so a reply they change or hold afterwards
 * affects only what they do next.
 */
async function renderReady() {
  renderChrome();
  await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('w1 ready', { exact: false }));
}

describe('WorkspaceHeader', () => {
  it('names the section, the workspace and "online" when the snapshot is fresh', async () => {
    await renderReady();
    expect(screen.getByRole('button', { name: 'Current workspace Alpha · online' })).toBe(headerButton());
    expect(headerButton().props.accessibilityHint).toBe('Opens the workspace chooser');
    expect(screen.getByRole('header', { name: 'Issues' })).toBeOnTheScreen();
    expect(workspaceLine('Alpha · online')).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(workspaceLine('Alpha · online'))).toBe(true);
    // A fresh snapshot gives no notice text, so the strip returns null and there is no alert to
    // find.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, json: {} }, 'server error', 'Server unavailable · showing the last saved data'],
    ['a 403', { status: 403, json: {} }, 'access changed', 'Access changed · sign in again or choose another workspace'],
  ])('after a refresh that fails with %s names the failure in the header and the banner', async (_case, reply, word, banner) => {
    await renderReady();
    // Set after the first load, so the failure hits the refresh alone and the loaded snapshot
    // stays on screen with the header.
    service.override(() => reply);
    // `refresh` has to resolve even though the reply is an error, as a rejection would fail the
    // test here. Awaiting it inside `act` gets the new status drawn before the checks.
    await act(() => holder.current!.refresh());
    expect(workspaceLine(`Alpha · ${word}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Current workspace Alpha · ${word}` })).toBe(headerButton());
    expect(screen.getByRole('alert')).toHaveTextContent(banner);
  });

  it('says "refreshing" in the header and the banner while a refresh runs', async () => {
    await renderReady();
    // Keeps the replies for `w1` back until `release()` is called, which leaves time to read the
    // state in between.
    const release = service.hold('w1');
    // Not awaited: the refresh cannot end before `release()` further down, so waiting here would
    // block the test.
    act(() => {
      void holder.current!.refresh();
    });
    expect(await screen.findByText('Alpha · refreshing', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Current workspace Alpha · refreshing' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Refreshing…');
    release();
    expect(await screen.findByText('Alpha · online', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('WorkspaceNotice', () => {
  it('shows the time of the snapshot on screen, not of the failed attempt, when stale', async () => {
    const cachedAt = '2025-11-02T14:30:00.000Z';
    // Saved before the render so that the starting session can find it; with the network cut, no
    // fetch can replace its time.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    network.disconnect();
    renderChrome();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(`Offline · showing data from ${localDateTime(cachedAt)}`));
    expect(workspaceLine('Alpha · offline')).toBeOnTheScreen();
  });
});

describe('the workspace chooser', () => {
  // A function rather than a value, so each call looks up the modal as it is at that moment.
  const chooser = () => within(screen.getByTestId('workspace-chooser'));

  // The header button has to be on screen before it can be pressed, hence the wait. The heading
  // query throws if the press did not open the chooser.
  async function openChooser() {
    await renderReady();
    fireEvent.press(headerButton());
    return screen.getByRole('header', { name: 'Switch workspace' });
  }

  it('lists the account\'s workspaces with their roles and marks the active one selected', async () => {
    await openChooser();
    // A row has no label of its own, so its name is made from its texts, the workspace's name
    // first and the role after it. The pattern therefore matches the start only.
    const alphaRow = chooser().getByRole('button', { name: /^Alpha/ });
    const betaRow = chooser().getByRole('button', { name: /^Beta/ });
    expect(within(alphaRow).getByText('owner')).toBeOnTheScreen();
    expect(within(betaRow).getByText('member')).toBeOnTheScreen();
    expect(alphaRow).toBeSelected();
    expect(betaRow).not.toBeSelected();
  });

  // Each case holds a function because nothing is rendered yet when the table is built; the query
  // must run inside the test.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close the workspace chooser' }))],
    ['the back action', () => fireEvent(screen.getByTestId('workspace-chooser'), 'requestClose')],
    ['the active workspace\'s row', () => fireEvent.press(chooser().getByRole('button', { name: /^Alpha/ }))],
  ])('closes without a change on %s', async (_case, close) => {
    await openChooser();
    // Taken before closing, so the requests of the first load do not count and any further one
    // would show as a difference.
    const requests = service.sent().length;
    close();
    expect(screen.queryByRole('header', { name: 'Switch workspace' })).toBeNull();
    expect(service.sent()).toHaveLength(requests);
    expect(screen.getByTestId('session')).toHaveTextContent('w1 ready', { exact: false });
  });

  it('closes at once on another workspace, then the recovery view stands until that workspace is shown', async () => {
    await openChooser();
    // Held before the press, otherwise the switch could finish before the loading text is looked
    // for.
    const release = service.hold('w2');
    fireEvent.press(chooser().getByRole('button', { name: /^Beta/ }));
    expect(screen.queryByRole('header', { name: 'Switch workspace' })).toBeNull();
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    // The probe is a child of the session tree, and those children are down while the recovery
    // view stands in their place.
    expect(screen.queryByTestId('session')).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: /^Current workspace Beta · / })).toBeOnTheScreen();
  });
});

describe('outside the workspace session', () => {
  // Runs after a failed test too, so the silenced console does not carry over to the next one.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['WorkspaceHeader', <WorkspaceHeader key="header" section="Issues" />],
    ['WorkspaceNotice', <WorkspaceNotice key="notice" />],
  ])('%s fails with the session\'s message', (_name, element) => {
    // React logs an error thrown during a render; this one is expected, so it is kept out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The header passes because it calls `useWorkspaceState` before `useVessaAuth`, so the
    // session's error is the one raised although neither provider is there.
    expect(() => render(element)).toThrow('useVessaWorkspace must be used inside VessaWorkspaceProvider');
  });
});
