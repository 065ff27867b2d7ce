/*
 * Sets the window to phone, medium and expanded sizes and checks what the tabs draw at each: a bar
 * or a rail, and an issue alone or next to the list it came from. `renderAt` fixes the size before
 * the first draw and returns the router for reading the path, while `boardShown` tells whether the
 * board is visible beside the issue. The window size is global to the process, so each test ends
 * by restoring the one read at load.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { anInboxItem, anIssue, aProject, aWorkspace } from './factories';
import { appReady, renderApp, type SignedInApp, startSignedInApp } from './signedInApp';
import { aMeWith } from './workspaceHarness';
import { aWorkspaceData } from './workspaceService';

// The tabs laid out by the window's size class: the bar or the rail, an issue alone or beside its list.
const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC' });
/**
 * ABC-1 is the issue the tests open; ABC-2 is there to be hidden by the search for "login".
 */
const issues = [
  anIssue({ project_id: abc.id, key: 'ABC-1', title: 'Fix the login form', status: 'ready' }),
  anIssue({ project_id: abc.id, key: 'ABC-2', title: 'Write the release notes', status: 'backlog' }),
];
/**
 * The comma ends the key, so a card for ABC-10 would not match. The inbox item "You were assigned
 * ABC-1" does not match either, as its name does not begin with the key.
 */
const fixCard = { name: /^ABC-1, / };
const issueHeading = { name: 'Fix the login form' };

let signedIn: SignedInApp;
/**
 * Read at load, before any test calls `setWindow`, so it holds the size to go back to.
 */
const phoneWindow = Dimensions.get('window');

beforeEach(async () => {
  signedIn = await startSignedInApp({ w1: aWorkspaceData({ projects: [abc], issues: { ABC: issues } }) }, aMeWith([alpha]));
  signedIn.service.inbox = [anInboxItem({ workspace_id: alpha.id, issue_key: 'ABC-1', summary: 'You were assigned ABC-1' })];
});

afterEach(async () => {
  // Without this the last size would carry over into the next test. `act` covers the redraw a
  // change of size can cause.
  act(() => setWindow(phoneWindow.width, phoneWindow.height));
  await signedIn.stop();
});

function setWindow(width: number, height: number) {
  // The spread keeps the pixel ratio and font scale; width and height alone change.
  const window = { ...phoneWindow, width, height };
  Dimensions.set({ window, screen: window });
}

async function renderAt(width: number, height: number, initialUrl = '/') {
  // Has to come before the render, so that the first layout already sees this size. The wait for
  // the tabs then lets sign-in and the workspace load finish.
  setWindow(width, height);
  const router = renderApp(initialUrl);
  await screen.findAllByRole('tab', {}, appReady);
  return router;
}

/** Whether the board is in view: a screen reader reaches its cards. */
function boardShown(): boolean {
  // Queries skip elements hidden from accessibility, so a board that is still mounted but covered
  // counts as not shown. A search that filters out ABC-1 would also make this false.
  return screen.queryByRole('button', fixCard) !== null;
}

describe('the size classes of the window', () => {
  // The rows sit on the borders: at 600 the rail appears but an issue still covers the board, and
  // at 840 the two stand side by side. A phone at 412 has neither.
  it.each([
    ['a phone', 412, 860, false, false],
    ['the narrowest medium window', 600, 900, true, false],
    ['a medium window', 700, 1000, true, false],
    ['the narrowest expanded window', 840, 700, true, true],
    ['a laptop', 1280, 800, true, true],
  ])('in %s (%p × %p) the tabs are a rail: %p; a card opens its issue beside the board: %p', async (_case, width, height, rail, beside) => {
    const router = await renderAt(width, height);
    expect(screen.queryByTestId('navigation-rail') !== null).toBe(rail);
    expect(screen.getAllByRole('tab')).toHaveLength(5);

    fireEvent.press(await screen.findByRole('button', fixCard, appReady));
    expect(router.getPathname()).toBe('/issues/ABC-1');
    expect(await screen.findByRole('header', issueHeading)).toBeOnTheScreen();
    expect(boardShown()).toBe(beside);
  });
});

describe('an issue beside its list', () => {
  it('closes on back and leaves the board as it was, its search kept', async () => {
    const router = await renderAt(1280, 800);
    fireEvent.changeText(await screen.findByLabelText('Search issues', {}, appReady), 'login');
    fireEvent.press(screen.getByRole('button', fixCard));
    await screen.findByRole('header', issueHeading);

    act(() => testRouter.back());
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByRole('header', issueHeading)).toBeNull();
    expect(screen.getByLabelText('Search issues').props.value).toBe('login');
    // The kept text in the field is not enough: ABC-2 must still be missing, which shows the
    // filter is applied as well.
    expect(screen.queryByRole('button', { name: /^ABC-2, / })).toBeNull();
    expect(boardShown()).toBe(true);
  });

  it('opens with the board beside it from its own address, as after a reload or a link', async () => {
    const router = await renderAt(1280, 800, '/issues/ABC-1');
    expect(await screen.findByRole('header', issueHeading, appReady)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/issues/ABC-1');
    // No list was visited first, so the board has to be supplied for the address itself.
    expect(boardShown()).toBe(true);
  });

  it('opens beside the inbox from an inbox item', async () => {
    const router = await renderAt(1280, 800, '/inbox');
    fireEvent.press(await screen.findByRole('button', { name: /You were assigned ABC-1/ }, appReady));
    expect(await screen.findByRole('header', issueHeading)).toBeOnTheScreen();
    // The path is the same as when the board opens the issue, so it cannot tell which list is
    // beside it. The "1 unread" header and the missing board card do.
    expect(router.getPathname()).toBe('/issues/ABC-1');
    expect(screen.getByRole('header', { name: '1 unread' })).toBeOnTheScreen();
    expect(boardShown()).toBe(false);
  });

  it('holds the new-issue form beside the board', async () => {
    const router = await renderAt(1280, 800);
    fireEvent.press(await screen.findByRole('button', { name: 'Create issue' }, appReady));
    expect(router.getPathname()).toBe('/issues/new');
    // The header names the screen too: the form is what shows it is there.
    expect(await screen.findByPlaceholderText('What needs to happen?')).toBeOnTheScreen();
    expect(boardShown()).toBe(true);
  });

  it('stands alone when a routine opened it', async () => {
    const router = await renderAt(1280, 800, '/routines');
    await screen.findByText('Operational cadence', {}, appReady);
    // Pushed while the routines are in view, so this issue has neither the board nor the inbox
    // behind it. Even at 1280 wide it has to take the whole space, with the routines out of sight.
    testRouter.push('/issues/ABC-1');
    expect(await screen.findByRole('header', issueHeading)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/issues/ABC-1');
    expect(boardShown()).toBe(false);
    expect(screen.queryByText('Operational cadence')).toBeNull();
  });

  it('keeps the open issue and a typed comment when the window narrows to a phone and widens again', async () => {
    const router = await renderAt(1280, 800);
    fireEvent.press(await screen.findByRole('button', fixCard, appReady));
    const comment = await screen.findByPlaceholderText('Write a Markdown comment…');
    // Typed text that has not been sent is lost if the form is mounted anew, so it shows whether
    // the issue survives the change of layout.
    fireEvent.changeText(comment, 'Half a thought');

    act(() => setWindow(412, 860));
    expect(router.getPathname()).toBe('/issues/ABC-1');
    expect(screen.queryByTestId('navigation-rail')).toBeNull();
    expect(boardShown()).toBe(false);
    expect(screen.getByPlaceholderText('Write a Markdown comment…').props.value).toBe('Half a thought');

    // The second crossing is checked too: keeping the text on the way to one pane does not prove
    // it is kept on the way back to two.
    act(() => setWindow(1280, 800));
    expect(boardShown()).toBe(true);
    expect(screen.getByPlaceholderText('Write a Markdown comment…').props.value).toBe('Half a thought');
  });
});
