/*
 * Checks the frame around the screens: the five tabs, the app's page for unknown addresses, and
 * what happens when a screen throws while drawing. The first two groups render the app through
 * `renderApp`. The last builds its own route table from the real route modules, with two screens
 * swapped for ones that can fail, and steers them through the shared `failing` flag or the issue
 * key. All of them run against a signed-in service started anew for each test.
 */
import { type Href, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, isHiddenFromAccessibility, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import NotFoundRoute from '../routes/+not-found';
import RootLayout from '../routes/_layout';
import ExperimentsRoute from '../routes/experiments';
import InboxRoute from '../routes/inbox';
import IssuesRoute from '../routes/index';
import IssueScreensLayout from '../routes/issues/_layout';
import IssueRoute from '../routes/issues/[key]';
import NewIssueRoute from '../routes/issues/new';
import RoutinesRoute from '../routes/routines';
import SettingsRoute from '../routes/settings';

import { aProject, aWorkspace } from './factories';
import { appReady, renderApp, type SignedInApp, startSignedInApp } from './signedInApp';
import { aMeWith } from './workspaceHarness';
import { aWorkspaceData } from './workspaceService';

let signedIn: SignedInApp;

beforeEach(async () => {
  signedIn = await startSignedInApp(
    { w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })] }) },
    aMeWith([aWorkspace({ id: 'w1', name: 'Alpha' })]),
  );
});

afterEach(async () => {
  await signedIn.stop();
});


describe('the tab shell', () => {
  it('shows the five tabs with their labels, in order', async () => {
    renderApp('/');
    const tabs = await screen.findAllByRole('tab', {}, appReady);
    const labels = ['Issues', 'Inbox', 'Routines', 'Experiments', 'Settings'];
    // Has to come before the loop. With a sixth tab, `labels[5]` would be undefined, and a
    // `RegExp` made from undefined matches any text, so the loop alone would let it pass.
    expect(tabs).toHaveLength(labels.length);
    tabs.forEach((tab, index) => expect(tab).toHaveTextContent(new RegExp(labels[index])));
  });

  it('keeps the tab glyphs away from assistive technology', async () => {
    renderApp('/');
    await screen.findAllByRole('tab', {}, appReady);
    // A string matches the whole text, so "R" finds the glyph and not the label "Routines". The
    // plain query skips hidden elements and must find nothing.
    expect(screen.queryByText('R')).toBeNull();
    // Throws when no glyph is found, so the loop below cannot pass by having nothing to check.
    const glyphs = screen.getAllByText('R', { includeHiddenElements: true });
    for (const glyph of glyphs) expect(isHiddenFromAccessibility(glyph)).toBe(true);
  });

  it('moves between tabs through the tab bar', async () => {
    const router = renderApp('/');
    await screen.findAllByRole('tab', {}, appReady);
    testRouter.navigate('/inbox');
    expect(router.getPathname()).toBe('/inbox');
  });
});

describe('an address the app does not know', () => {
  // The first address begins like an issue's but has too many segments for `issues/[key]`; the
  // second matches no route at any level.
  it.each([['/issues/ABC-3/extra/segments'], ['/nowhere']])('shows %s as the app\'s own page inside the tabs, with the way to the board', async (address) => {
    const router = renderApp(address);
    expect(await screen.findByRole('header', { name: 'Page not found' }, appReady)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('button', { name: /^Current workspace Alpha/ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the board' }));
    expect(router.getPathname()).toBe('/');
    expect(await screen.findByLabelText('Search issues')).toBeOnTheScreen();
  });
});

describe('a screen that fails to draw', () => {
  // Read each time the routines are drawn, so a test can repair the screen while it is mounted.
  let failing = true;
  function Failing(): never {
    throw new Error('draw failed');
  }
  // The throw comes from a child component, so the error arises while React draws and reaches the
  // app's own error handling, as a real screen's would.
  function RoutinesOrFailure() {
    if (failing) return <Failing />;
    return <RoutinesRoute />;
  }

  // Fails by key instead of by the flag: ABC-1 throws while any other key gets the real screen, so
  // one mounted route can go from failing to working.
  function IssueOrFailure() {
    const { key } = useLocalSearchParams<{ key: string }>();
    if (key === 'ABC-1') return <Failing />;
    return <IssueRoute />;
  }

  function renderWithFailingRoutines(initialUrl = '/routines') {
    // The keys stand for route file names and have to mirror the app's routes, layouts included; a
    // screen left out here would end on the not-found page.
    const result = renderRouter(
      {
        _layout: RootLayout,
        index: IssuesRoute,
        inbox: InboxRoute,
        routines: RoutinesOrFailure,
        experiments: ExperimentsRoute,
        settings: SettingsRoute,
        'issues/_layout': IssueScreensLayout,
        'issues/[key]': IssueOrFailure,
        'issues/new': NewIssueRoute,
        '+not-found': NotFoundRoute,
      },
      { initialUrl },
    );
    // `renderRouter` switches to fake timers, under which the service's answers and the waits on
    // them would not proceed normally.
    jest.useRealTimers();
    return result;
  }

  beforeEach(() => {
    // The "Try again" test leaves the flag false, so it is set again before each test.
    failing = true;
    // React reports the caught failure on the console; the app itself shows it as a sentence.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows its own sentence while the header and the tabs stay usable', async () => {
    const router = renderWithFailingRoutines();

    expect(await screen.findByText('Something went wrong on this screen.', {}, appReady)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Current workspace Alpha/ })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // Leaving the failed tab has to work without a retry, and the failure must not follow to the
    // inbox.
    testRouter.navigate('/inbox');
    expect(router.getPathname()).toBe('/inbox');
    expect(await screen.findByText('0 unread')).toBeOnTheScreen();
  });

  it('draws the screen again after "Try again"', async () => {
    renderWithFailingRoutines();
    await screen.findByText('Something went wrong on this screen.', {}, appReady);

    // Set before the press, because the retry draws the screen at once; in the other order it
    // would throw again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Operational cadence')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  // The first row pushes ABC-2 straight over the failed ABC-1; the second goes to the board in
  // between. Both have to end without the old failure.
  it.each<[string, string[]]>([
    ['over it', ['/issues/ABC-2']],
    ['from the board', ['/', '/issues/ABC-2']],
  ])('leaves its failure behind when another issue is opened in the same tab, %s', async (_case, addresses) => {
    renderWithFailingRoutines('/issues/ABC-1');
    await screen.findByText('Something went wrong on this screen.', {}, appReady);

    // One `act` for each push, so the board is drawn before ABC-2 follows instead of both moves
    // being handled together.
    for (const address of addresses) act(() => router.push(address as Href));

    // The workspace was started without an ABC-2, so this sentence comes from the real issue
    // screen and proves that it was drawn.
    expect(await screen.findByText('Issue not found in this workspace.')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });
});
