// Render counts of the Issues tab over 1,000 issues, under the real providers
// and tabs against the loopback workspace service: a typed character, a new
// snapshot in which only the inbox changed, and a refresh, in a phone's window
// with the bottom tab bar and again at 1280 × 800 with the rail and several
// columns side by side. Run by `npm run bench`, which reads the counts from
// VESSA_RENDERS_OUT.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import fs from 'node:fs';
import { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';

import type { Issue } from '../../api/records';
import IssuesRoute from '../../routes/index';
import IssueScreensLayout from '../../routes/issues/_layout';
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

// jest-expo's Babel setup hoists jest.mock above the imports, so the factory fetches `counted`
// itself instead of using an import of this file. The spread keeps the module's other exports
// real. The name carries id and density, such as `card:<id>:dense`, so a card drawn at both
// densities is counted under two names. Only `issue` and `dense` decide whether a render again was
// unchanged.
jest.mock('../../screens/issues/IssueCard', () => {
  const actual = jest.requireActual('../../screens/issues/IssueCard');
  const { counted } = jest.requireActual('./renderCounts');
  return {
    ...actual,
    IssueCard: counted(actual.IssueCard, (props: { issue: Issue; dense?: boolean }) => `card:${props.issue.id}:${props.dense ? 'dense' : 'normal'}`, ['issue', 'dense']),
  };
});
// No props are listed as the same here, so `againUnchanged` stays 0 for the screen and just
// `first` and `again` carry meaning.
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
// One name per route, summed again by countsOf('tabItem'). The prefix must match whole or up to a
// colon, so these never leak into the count of 'tabBar'.
jest.mock('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem', () => {
  const actual = jest.requireActual('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, BottomTabItem: counted(actual.BottomTabItem, (props: { route: { name: string } }) => `tabItem:${props.route.name}`) };
});
jest.mock('../../shell/NavigationRail', () => {
  const actual = jest.requireActual('../../shell/NavigationRail');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, NavigationRail: counted(actual.NavigationRail, () => 'rail') };
});
// `railItem:inbox` does not start with `rail:`, so countsOf('rail') leaves the items out and
// adding both counts takes no render twice.
jest.mock('../../shell/NavigationRailItem', () => {
  const actual = jest.requireActual('../../shell/NavigationRailItem');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, NavigationRailItem: counted(actual.NavigationRailItem, (props: { routeName: string }) => `railItem:${props.routeName}`) };
});
// Badges share one name, so their renders add up, while each mounted badge still tells its own
// first render from a later one.
jest.mock('expo-router/build/react-navigation/elements/Badge', () => {
  const actual = jest.requireActual('expo-router/build/react-navigation/elements/Badge');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, Badge: counted(actual.Badge, () => 'badge') };
});

const workspace = aWorkspace({ id: 'w1', name: 'Bench' });
/**
 * N replaces the 1,000 issues. An N that is set but empty gives 0, since only an unset one falls
 * back.
 */
const generated = generateSnapshot({ issues: Number(process.env.N ?? 1000), projects: 10, seed: 3 });
/**
 * The phone pass acknowledges the first and the wide pass the second, so the unread count falls
 * from 3 to 2 and then to 1. The third stays unread to the end.
 */
const unread = [anInboxItem(), anInboxItem(), anInboxItem()];
const alreadyRead = anInboxItem({ acknowledged_at: isoAt(0) });

let cache: TempFileSystem;
let service: WorkspaceService;
const holder: SessionHolder = { current: null };
let commits = 0;
let client: ReturnType<typeof nodeHttpFetch>;
const results: Record<string, unknown> = {};

/**
 * Stands in for the other routes with one line of text, so that their real screens add no renders
 * or requests to the counts.
 */
function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

beforeAll(async () => {
  cache = startTemporaryCache();
  const issues: Record<string, Issue[]> = {};
  // The service takes issues grouped by project key. The cast hides a failed lookup, so each
  // issue's project must be among the generated projects, or its issues would land under the key
  // `undefined`.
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
      // The Profiler encloses the providers and the tabs, so `commits` rises with a commit
      // anywhere in the app. SessionProbe is inside the providers and hands the session out
      // through `holder`.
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
      'issues/_layout': IssueScreensLayout,
      'issues/[key]': placeholder('issue'),
      'issues/new': placeholder('new issue'),
      '+not-found': placeholder('not found'),
    },
    { initialUrl: '/' },
  );
  // The waits below and the pause in `settle` need a clock that runs by itself: under fake timers
  // a setTimeout would not fire until advanced.
  jest.useRealTimers();
  // Until the probe has filled `holder` the optional chain gives undefined, which fails the
  // expectation and makes waitFor try again.
  await waitFor(() => expect(holder.current?.isOnline).toBe(true), { timeout: 60_000 });
  await waitFor(() => expect(countsOf('card').first).toBeGreaterThan(0));
}, 180_000);

afterAll(async () => {
  // Written even after a failed test, possibly with some tallies absent. `rendersFigures` does not
  // read such a file, since jest then exits with an error.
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

/**
 * countsOf returns new totals, so a tally keeps its numbers when the map is cleared for the next
 * change. Card names are left out of `names`, as there can be one or two per issue.
 */
function tally() {
  return {
    commits,
    screen: countsOf('screen'),
    board: countsOf('board'),
    cards: countsOf('card'),
    mostRendersOfOneCard: mostRendersOfOne('card'),
    tabBar: countsOf('tabBar'),
    tabItems: countsOf('tabItem'),
    rail: countsOf('rail'),
    railItems: countsOf('railItem'),
    badge: countsOf('badge'),
    columnsWithCards: columnsWithCards(),
    names: [...renderCounts.keys()].filter((name) => !name.startsWith('card:')),
  };
}

/** The board's columns that show cards, not only their title and count. */
function columnsWithCards(): number {
  // A card is recognised as a button whose accessible name starts with an issue key and a comma,
  // such as "ABC-12, ". Other buttons in a column do not make it count.
  return screen
    .queryAllByTestId(/^board-page-/)
    .filter((page) => within(page).queryAllByRole('button', { name: /^[A-Z]+-\d+, / }).length > 0).length;
}

/**
 * Scale and font scale are carried over from the current window, so only the size changes.
 */
function resize(width: number, height: number) {
  const window = { ...Dimensions.get('window'), width, height };
  act(() => Dimensions.set({ window, screen: window }));
}

/**
 * Clearing the map does not forget what is mounted: the previous props live in each component's
 * ref. A mounted card's next render therefore counts as `again`, and `first` after a reset means a
 * new mount.
 */
function startCounting() {
  resetRenderCounts();
  commits = 0;
}

async function typeOneCharacter() {
  startCounting();
  fireEvent.changeText(screen.getByLabelText('Search issues'), 'd');
  await settle();
  // Read before the box is emptied, so the renders of clearing it stay out of the figure. The next
  // change then starts from the unfiltered board.
  const typed = tally();
  fireEvent.changeText(screen.getByLabelText('Search issues'), '');
  await settle();
  return typed;
}

/**
 * A function, not a constant, so that each call takes the session the probe last stored.
 */
const session = () => holder.current as NonNullable<SessionHolder['current']>;

// A refresh keeps the records that did not change: each issue comes back at a new version.
function changeEveryIssue() {
  const data = service.workspaces.w1;
  data.issues = Object.fromEntries(
    Object.entries(data.issues).map(([key, list]) => [key, list.map((issue) => ({ ...issue, version: issue.version + 1 }))]),
  );
}

async function refreshEveryIssue() {
  // The service's data changes before counting starts, and the app learns of it only through the
  // refresh.
  changeEveryIssue();
  return tallyOf(() => session().refresh());
}

async function tallyOf(change: () => Promise<unknown>) {
  startCounting();
  await act(change);
  await settle();
  return tally();
}

// One test: the screen stays mounted from one change to the next, and through the resize.
it('counts the renders of a typed character, an inbox-only snapshot and a refresh, in a phone and in a wide window', async () => {
  // Late commits of the start would otherwise be counted with the typed character.
  await settle();
  results.typed = await typeOneCharacter();
  // Acknowledged again: the inbox changes, its unread count does not.
  results.inboxSameCount = await tallyOf(() => session().acknowledgeInbox(alreadyRead.id));
  results.inbox = await tallyOf(() => session().acknowledgeInbox(unread[0].id));
  results.refresh = await refreshEveryIssue();
  // The map still holds the refresh's counts here. Without this check a refresh that drew no card
  // would meet the budget of one render per card.
  expect(countsOf('card').again).toBeGreaterThan(0);

  // The renders of the resize itself are not reported: the next measurement clears them when it
  // starts.
  resize(1280, 800);
  await settle();
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  results.wideTyped = await typeOneCharacter();
  results.wideInbox = await tallyOf(() => session().acknowledgeInbox(unread[1].id));
  results.wideRefresh = await refreshEveryIssue();
});
