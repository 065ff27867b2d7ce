// Render counts of the Issues tab over 1,000 issues, under the real providers
// and tabs against the loopback workspace service: a typed character, a new
// snapshot in which only the inbox changed, and a refresh. Run by
// `npm run bench`, which reads the counts from VESSA_RENDERS_OUT.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import fs from 'node:fs';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { Issue } from '../../api/records';
import IssuesRoute from '../../routes/index';
import { VessaTabs } from '../../shell/VessaTabs';
import { anInboxItem, aWorkspace, isoAt } from '../../test/factories';
import {
  aMeWith,
  anAuthSession,
  apiAt,
  SessionProbe,
  type SessionHolder,
  startTemporaryCache,
  WorkspaceTree,
} from '../../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../../test/workspaceService';
import type { TempFileSystem } from '../../test/tempFileSystem';
import { nodeHttpFetch } from '../nodeHttpFetch';
import { generateSnapshot } from '../workspaceData';
import { countsOf, mostRendersOfOne, renderCounts, resetRenderCounts } from './renderCounts';

jest.mock('../../ui/IssueCard', () => {
  const actual = jest.requireActual('../../ui/IssueCard');
  const { counted } = jest.requireActual('./renderCounts');
  return {
    ...actual,
    IssueCard: counted(actual.IssueCard, (props: { issue: Issue; dense?: boolean }) => `card:${props.issue.id}:${props.dense ? 'dense' : 'normal'}`, ['issue', 'dense']),
  };
});
jest.mock('../../screens/issues/IssuesScreen', () => {
  const actual = jest.requireActual('../../screens/issues/IssuesScreen');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, IssuesScreen: counted(actual.IssuesScreen, () => 'screen') };
});
jest.mock('../../screens/issues/Board', () => {
  const actual = jest.requireActual('../../screens/issues/Board');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, Board: counted(actual.Board, () => 'board') };
});
jest.mock('expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar', () => {
  const actual = jest.requireActual('expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, BottomTabBar: counted(actual.BottomTabBar, () => 'tabBar') };
});
jest.mock('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem', () => {
  const actual = jest.requireActual('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, BottomTabItem: counted(actual.BottomTabItem, (props: { route: { name: string } }) => `tabItem:${props.route.name}`) };
});
jest.mock('expo-router/build/react-navigation/elements/Badge', () => {
  const actual = jest.requireActual('expo-router/build/react-navigation/elements/Badge');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, Badge: counted(actual.Badge, () => 'badge') };
});

const workspace = aWorkspace({ id: 'w1', name: 'Bench' });
const generated = generateSnapshot({ issues: Number(process.env.N ?? 1000), projects: 10, seed: 3 });
const unread = [anInboxItem(), anInboxItem(), anInboxItem()];
const alreadyRead = anInboxItem({ acknowledged_at: isoAt(0) });

let cache: TempFileSystem;
let service: WorkspaceService;
const holder: SessionHolder = { current: null };
let commits = 0;
let client: ReturnType<typeof nodeHttpFetch>;
const results: Record<string, unknown> = {};

function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

beforeAll(async () => {
  cache = startTemporaryCache();
  const issues: Record<string, Issue[]> = {};
  for (const issue of generated.issues) {
    const key = generated.projects.find((project) => project.id === issue.project_id)?.key as string;
    (issues[key] ??= []).push(issue);
  }
  service = await startWorkspaceService({ w1: aWorkspaceData({ projects: generated.projects, issues }) }, [...unread, alreadyRead]);
  // Node's fetch under jest-expo never finishes reading an answer of more than about 16 kB.
  client = nodeHttpFetch();
  const auth = anAuthSession(apiAt(service.url, { fetch: client.fetch, disconnect: () => undefined }), aMeWith([workspace]));
  renderRouter(
    {
      _layout: function Layout() {
        return (
          <Profiler id="app" onRender={() => (commits += 1)}>
            <WorkspaceTree auth={auth}>
              <SessionProbe sessionRef={holder} />
              <VessaTabs />
            </WorkspaceTree>
          </Profiler>
        );
      },
      index: IssuesRoute,
      inbox: placeholder('inbox'),
      routines: placeholder('routines'),
      experiments: placeholder('experiments'),
      settings: placeholder('settings'),
      'issues/[key]': placeholder('issue'),
      'issues/new': placeholder('new issue'),
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  await waitFor(() => expect(holder.current?.isOnline).toBe(true), { timeout: 60_000 });
  await waitFor(() => expect(countsOf('card').first).toBeGreaterThan(0));
}, 180_000);

afterAll(async () => {
  const out = process.env.VESSA_RENDERS_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(results));
  client.close();
  await service.close();
  cache.cleanup();
});

// Lets effects and late commits of a change settle before the counts are read.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

function tally() {
  return {
    commits,
    screen: countsOf('screen'),
    board: countsOf('board'),
    cards: countsOf('card'),
    mostRendersOfOneCard: mostRendersOfOne('card'),
    tabBar: countsOf('tabBar'),
    tabItems: countsOf('tabItem'),
    badge: countsOf('badge'),
    names: [...renderCounts.keys()].filter((name) => !name.startsWith('card:')),
  };
}

function startCounting() {
  resetRenderCounts();
  commits = 0;
}

// One test: the screen stays mounted from one change to the next.
it('counts the renders of a typed character, an inbox-only snapshot and a refresh', async () => {
  await settle();
  startCounting();
  fireEvent.changeText(screen.getByLabelText('Search issues'), 'd');
  await settle();
  results.typed = tally();

  fireEvent.changeText(screen.getByLabelText('Search issues'), '');
  await settle();
  const session = () => holder.current as NonNullable<SessionHolder['current']>;
  // Acknowledged again: the inbox changes, its unread count does not.
  startCounting();
  await act(() => session().acknowledgeInbox(alreadyRead.id));
  await settle();
  results.inboxSameCount = tally();

  startCounting();
  await act(() => session().acknowledgeInbox(unread[0].id));
  await settle();
  results.inbox = tally();

  startCounting();
  await act(() => session().refresh());
  await settle();
  results.refresh = tally();
  expect(countsOf('card').again).toBeGreaterThan(0);
});
