import path from 'node:path';

import { RefreshControl } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { InboxItem } from '../../api/records';
import { anActor, anErrorBody, anInboxItem, aProject, aWorkspace, isoAt } from '../../test/factories';
import { messageBeside } from '../../test/messageBeside';
import { type SignedInApp, startSignedInApp } from '../../test/signedInApp';
import { aMeWith } from '../../test/workspaceHarness';
import { aWorkspaceData, type WorkspaceService } from '../../test/workspaceService';

const routesDir = path.resolve(__dirname, '../../routes');
// The whole app starts behind the account gate and the workspace load.
const appReady = { timeout: 15_000 };
const minute = 60_000;

let signedIn: SignedInApp;
let service: WorkspaceService;
let app: ReturnType<typeof renderRouter>;

beforeEach(async () => {
  signedIn = await startSignedInApp(
    {
      w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })] }),
      w2: aWorkspaceData({ projects: [aProject({ key: 'BET' })] }),
    },
    aMeWith([aWorkspace({ id: 'w1', name: 'Alpha' }), aWorkspace({ id: 'w2', name: 'Beta' })]),
  );
  service = signedIn.service;
});

afterEach(async () => {
  await signedIn.stop();
});

function anItem(overrides: Partial<InboxItem> = {}): InboxItem {
  return anInboxItem({ workspace_id: 'w1', created_at: new Date(Date.now() - 5 * minute).toISOString(), ...overrides });
}

async function openInbox() {
  app = renderRouter(routesDir, { initialUrl: '/inbox' });
  // renderRouter turns on fake timers; the loopback service and the files need real ones.
  jest.useRealTimers();
  await screen.findByText(/^\d+ unread$/, {}, appReady);
}

function acknowledgeButton(issueKey: string) {
  return screen.getByRole('button', { name: `Acknowledge ${issueKey}` });
}

function rowOrder(): string[] {
  return screen
    .getAllByRole('button', { name: /^Acknowledge / })
    .map((button) => String(button.props.accessibilityLabel).replace('Acknowledge ', ''));
}

function acknowledgements(): string[] {
  return service.sent().filter((request) => /^POST \/api\/v1\/inbox\/.+\/ack$/.test(request));
}

/** Holds every acknowledgement back until the returned function is called. */
function holdAcknowledgements(): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<undefined>((resolve) => {
    release = () => resolve(undefined);
  });
  service.override((request) => (request.url.endsWith('/ack') ? gate : undefined));
  return release;
}

// The platform's pull-to-refresh control has no accessible form to find it by.
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

function pullToRefresh() {
  act(() => refreshControl().props.onRefresh());
}

// The tabs stand in route order: Issues, Inbox, Routines, Experiments, Settings.
function inboxTab() {
  return screen.getAllByRole('tab')[1];
}

describe('the inbox list', () => {
  it('shows the unread items only, the newest first, with their count', async () => {
    service.inbox.push(
      anItem({ issue_key: 'ABC-1', created_at: isoAt(1 * minute) }),
      anItem({ issue_key: 'ABC-2', created_at: isoAt(3 * minute) }),
      anItem({ issue_key: 'ABC-3', created_at: isoAt(4 * minute), acknowledged_at: isoAt(5 * minute) }),
      anItem({ issue_key: 'ABC-4', created_at: isoAt(2 * minute) }),
    );
    await openInbox();
    expect(screen.getByRole('header', { name: '3 unread' })).toBeOnTheScreen();
    expect(rowOrder()).toEqual(['ABC-2', 'ABC-4', 'ABC-1']);
    expect(screen.getByText('Assignments, mentions, handoffs, blockers and unlocked work across your workspaces.')).toBeOnTheScreen();
  });

  it('draws a row with the kind, the age, the summary and the context line', async () => {
    service.inbox.push(
      anItem({
        kind: 'blocker_resolved',
        summary: 'The deploy blocker is gone',
        issue_key: 'BET-9',
        workspace_id: 'w2',
        source_actor: anActor({ display_name: 'Ada Park' }),
        created_at: new Date(Date.now() - 3 * 60 * minute).toISOString(),
      }),
      anItem({ issue_key: 'OLD-1', workspace_id: 'gone', source_actor: anActor({ display_name: 'Noor Haddad' }) }),
    );
    await openInbox();
    const open = screen.getByRole('button', { name: /The deploy blocker is gone/ });
    expect(open.props.accessibilityHint).toBe('Opens the issue in its workspace');
    expect(within(open).getByText('Blocker Resolved')).toBeOnTheScreen();
    expect(within(open).getByText('3h')).toBeOnTheScreen();
    expect(within(open).getByText('BET-9 · Beta · Ada Park')).toBeOnTheScreen();
    expect(screen.getByText('OLD-1 · Unavailable workspace · Noor Haddad')).toBeOnTheScreen();
  });

  it('says the inbox is clear, in words that depend on whether the workspace is online', async () => {
    service.inbox.push(anItem({ acknowledged_at: isoAt() }));
    await openInbox();
    expect(screen.getByRole('header', { name: '0 unread' })).toBeOnTheScreen();
    expect(screen.getByText('Inbox clear')).toBeOnTheScreen();
    expect(screen.getByText('No unread work needs your attention.')).toBeOnTheScreen();

    // An answer that is no JSON counts as no connection: the snapshot goes stale.
    service.override(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    pullToRefresh();
    expect(await screen.findByText(/^Offline · showing data from/)).toBeOnTheScreen();
    expect(screen.getByText('No unread items are available in this offline snapshot.')).toBeOnTheScreen();
    expect(screen.queryByText('No unread work needs your attention.')).toBeNull();
  });

  it('pulls to refresh, and every button reads "Offline" while the refresh runs', async () => {
    service.inbox.push(anItem({ issue_key: 'ABC-1' }));
    await openInbox();
    const release = service.hold('w1');
    const fresh = anItem({ issue_key: 'ABC-2', created_at: new Date().toISOString() });
    service.inbox.push(fresh);
    pullToRefresh();
    expect(await screen.findByText('Refreshing…')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(acknowledgeButton('ABC-1')).toHaveTextContent('Offline');
    expect(acknowledgeButton('ABC-1')).toBeDisabled();
    fireEvent.press(acknowledgeButton('ABC-1'));

    release();
    expect(await screen.findByRole('header', { name: '2 unread' })).toBeOnTheScreen();
    expect(rowOrder()).toEqual(['ABC-2', 'ABC-1']);
    expect(acknowledgeButton('ABC-1')).toHaveTextContent('Acknowledge');
    expect(acknowledgeButton('ABC-1')).toBeEnabled();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(acknowledgements()).toEqual([]);
  });
});

describe('acknowledging', () => {
  it('sends one acknowledgement at a time; the item leaves the list and the badge falls by one', async () => {
    const first = anItem({ issue_key: 'ABC-1' });
    service.inbox.push(first, anItem({ issue_key: 'ABC-2' }));
    await openInbox();
    expect(within(inboxTab()).getByText('2')).toBeOnTheScreen();

    const release = holdAcknowledgements();
    fireEvent.press(acknowledgeButton('ABC-1'));
    expect(acknowledgeButton('ABC-1')).toHaveTextContent('Acknowledging…');
    expect(acknowledgeButton('ABC-1')).toBeDisabled();
    // The other row stays enabled in look, yet its press is ignored.
    expect(acknowledgeButton('ABC-2')).toBeEnabled();
    fireEvent.press(acknowledgeButton('ABC-2'));
    await waitFor(() => expect(acknowledgements()).toHaveLength(1));

    release();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Acknowledge ABC-1' })).not.toBeOnTheScreen());
    expect(screen.getByRole('header', { name: '1 unread' })).toBeOnTheScreen();
    expect(acknowledgements()).toEqual([`POST /api/v1/inbox/${first.id}/ack`]);
    await waitFor(() => expect(within(inboxTab()).queryByText('2')).not.toBeOnTheScreen());
    expect(within(inboxTab()).getByText('1')).toBeOnTheScreen();
  });

  it('ignores a second press on another row made before the screen draws again', async () => {
    service.inbox.push(anItem({ issue_key: 'ABC-1' }), anItem({ issue_key: 'ABC-2' }));
    await openInbox();
    const release = holdAcknowledgements();
    const [one, two] = [acknowledgeButton('ABC-1'), acknowledgeButton('ABC-2')];
    act(() => {
      fireEvent.press(one);
      fireEvent.press(two);
    });
    await waitFor(() => expect(acknowledgements()).toHaveLength(1));
    release();
    expect(await screen.findByRole('header', { name: '1 unread' })).toBeOnTheScreen();
    expect(acknowledgements()).toHaveLength(1);
  });

  it('shows the failure beside its button, keeps the item and frees the button; the next try clears the message', async () => {
    service.inbox.push(anItem({ issue_key: 'ABC-1' }), anItem({ issue_key: 'ABC-2' }));
    await openInbox();
    service.override((request) => (request.url.endsWith('/ack') ? { status: 500, json: anErrorBody('Down') } : undefined));
    fireEvent.press(acknowledgeButton('ABC-1'));
    expect(await screen.findByRole('alert', { name: 'API request failed with status 500' })).toBeOnTheScreen();
    expect(messageBeside('Acknowledge ABC-1')).toBe('API request failed with status 500');
    expect(messageBeside('Acknowledge ABC-2')).toBeNull();
    expect(acknowledgeButton('ABC-1')).toHaveTextContent('Acknowledge');
    expect(screen.getByRole('header', { name: '2 unread' })).toBeOnTheScreen();

    const release = holdAcknowledgements();
    fireEvent.press(acknowledgeButton('ABC-1'));
    expect(screen.queryByText('API request failed with status 500')).toBeNull();
    release();
    expect(await screen.findByRole('header', { name: '1 unread' })).toBeOnTheScreen();
  });

  it('acknowledges an item of a workspace the person no longer belongs to', async () => {
    service.inbox.push(anItem({ issue_key: 'OLD-1', workspace_id: 'gone' }));
    await openInbox();
    fireEvent.press(acknowledgeButton('OLD-1'));
    expect(await screen.findByText('Inbox clear')).toBeOnTheScreen();
  });
});

describe('opening an item', () => {
  it('opens an item of the active workspace at once, without loading anything', async () => {
    service.inbox.push(anItem({ issue_key: 'ABC-7', summary: 'Review the copy' }));
    await openInbox();
    const before = service.sent().filter((request) => request.startsWith('GET /api/v1/projects'));
    fireEvent.press(screen.getByRole('button', { name: /Review the copy/ }));
    await waitFor(() => expect(app.getPathname()).toBe('/issues/ABC-7'));
    expect(service.sent().filter((request) => request.startsWith('GET /api/v1/projects'))).toEqual(before);
  });

  it('switches to the item\'s workspace first and opens the issue only once that one is loaded', async () => {
    service.inbox.push(anItem({ issue_key: 'BET-1', workspace_id: 'w2', summary: 'Beta needs you' }));
    await openInbox();
    const release = service.hold('w2');
    fireEvent.press(screen.getByRole('button', { name: /Beta needs you/ }));
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    expect(app.getPathname()).not.toMatch(/^\/issues/);

    release();
    await waitFor(() => expect(app.getPathname()).toBe('/issues/BET-1'), appReady);
    expect(await screen.findByRole('button', { name: /^Current workspace Beta/ })).toBeOnTheScreen();
  });

  it('opens nothing when the item\'s workspace fails to load, so its key never opens in the workspace chosen next', async () => {
    service.inbox.push(anItem({ issue_key: 'BET-1', workspace_id: 'w2', summary: 'Beta needs you' }));
    await openInbox();
    service.override((request) => (request.url.includes('w2') ? { status: 500, json: {} } : undefined));
    fireEvent.press(screen.getByRole('button', { name: /Beta needs you/ }));
    expect(await screen.findByText('Vessa could not load this workspace.', {}, appReady)).toBeOnTheScreen();

    service.override(null);
    fireEvent.press(screen.getByRole('button', { name: 'Open workspace Alpha' }));
    expect(await screen.findByRole('button', { name: /^Current workspace Alpha/ }, appReady)).toBeOnTheScreen();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(app.getPathname()).not.toMatch(/^\/issues/);
  });

  it('offline, stays in the workspace shown when the item\'s workspace has no saved copy, and says so', async () => {
    service.inbox.push(anItem({ issue_key: 'BET-1', workspace_id: 'w2', summary: 'Beta needs you' }));
    await openInbox();
    // The service cannot be reached: what comes back is a proxy's page.
    service.override(() => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' }));
    pullToRefresh();
    expect(await screen.findByText(/^Offline · showing data from /)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /Beta needs you/ }));
    expect(await screen.findByRole('alert', { name: 'Beta is not available offline.' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Current workspace Alpha/ })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/inbox');
  });

  it('says so, and goes nowhere, when the item\'s workspace is no longer the person\'s', async () => {
    service.inbox.push(anItem({ issue_key: 'OLD-1', workspace_id: 'gone', summary: 'From the past' }));
    await openInbox();
    fireEvent.press(screen.getByRole('button', { name: /From the past/ }));
    expect(await screen.findByRole('alert', { name: "You no longer have access to this item's workspace." })).toBeOnTheScreen();
    expect(messageBeside('Acknowledge OLD-1')).toBe("You no longer have access to this item's workspace.");
    expect(app.getPathname()).not.toMatch(/^\/issues/);
  });
});
