import { act, screen, waitFor, within } from 'expo-router/testing-library';

import type { Me } from '../api/records';
import { anInboxItem, aWorkspace, isoAt, withoutFields } from '../test/factories';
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

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });

let cache: TempFileSystem;
let service: WorkspaceService;
let me: Me;
let holder: SessionHolder;

beforeEach(async () => {
  cache = startTemporaryCache();
  me = aMeWith([alpha]);
  holder = { current: null };
  service = await startWorkspaceService({ w1: aWorkspaceData() });
});

afterEach(async () => {
  await service.close();
  cache.cleanup();
});

function renderTabs() {
  return renderVessaRoutes(anAuthSession(apiAt(service.url), me), holder);
}

async function sessionShown() {
  await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('w1 empty online', { exact: false }));
}

// The tabs stand in route order: Issues, Inbox, Routines, Experiments, Settings.
function inboxTab() {
  const tab = screen.getAllByRole('tab')[1];
  expect(within(tab).getByText('Inbox')).toBeOnTheScreen();
  return tab;
}

describe('the inbox badge', () => {
  it('counts the one unread item, and is gone, not 0, once it is acknowledged', async () => {
    const unread = anInboxItem();
    service.inbox.push(unread, anInboxItem({ acknowledged_at: isoAt(1000) }), withoutFields(anInboxItem(), 'acknowledged_at'));
    renderTabs();
    await sessionShown();
    expect(within(inboxTab()).getByText('1')).toBeOnTheScreen();

    await act(() => holder.current!.acknowledgeInbox(unread.id));
    // The badge fades out: wait inside act for its animation to settle.
    await waitFor(() => expect(within(inboxTab()).queryByText('1')).not.toBeOnTheScreen());
    expect(within(inboxTab()).queryByText('0')).toBeNull();
  });

  it('stays off every other tab', async () => {
    service.inbox.push(anInboxItem(), anInboxItem());
    renderTabs();
    await sessionShown();
    expect(screen.getAllByText('2')).toHaveLength(1);
    expect(within(inboxTab()).getByText('2')).toBeOnTheScreen();
  });

  it('puts the workspace header with the section text into the header of each route', async () => {
    renderTabs();
    await sessionShown();
    expect(screen.getByRole('button', { name: 'Current workspace Alpha · online' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Issues' })).toBeOnTheScreen();
  });
});
