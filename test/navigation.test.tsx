/*
 * Renders the app signed in to two workspaces, walks through it by pressing what a user would
 * press, and checks which address and screen each walk ends on. Every test starts from a fresh
 * service holding the same projects, issues, routine, experiments and inbox items, set up before
 * the app is drawn. The helpers wait for their element before acting, so a test can chain a press,
 * an issue's header and a step back without waiting by hand. The back tests run twice, once for
 * each way of going back; the rest cover the Issues tab's kept state and a change of workspace.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { anExperiment, anInboxItem, anIssue, anIssueRef, aProject, aRoutine, aRoutineRun, aWorkspace } from './factories';
import { appReady, renderApp, type SignedInApp, startSignedInApp } from './signedInApp';
import { aMeWith } from './workspaceHarness';
import { aWorkspaceData } from './workspaceService';

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const beta = aWorkspace({ id: 'w2', name: 'Beta' });
const project = aProject({ id: 'p-abc', key: 'ABC' });
const lab = aProject({ id: 'p-lab', key: 'LAB' });
/**
 * The parent and the child point at each other by key: the child's ref here gives the "Child ·
 * ABC-2" button, and `parent_key` below names ABC-1. Change a key or title in both places, as the
 * tests find cards and headers by them.
 */
const parent = anIssue({
  key: 'ABC-1',
  title: 'Deploy the queue',
  status: 'backlog',
  project_id: project.id,
  children: [anIssueRef({ key: 'ABC-2', title: 'Drain the workers' })],
});
const child = anIssue({ key: 'ABC-2', title: 'Drain the workers', status: 'backlog', project_id: project.id, parent_key: 'ABC-1' });

let signedIn: SignedInApp;

beforeEach(async () => {
  // The record's keys have to equal the ids of `alpha` and `beta`, since that is how each
  // workspace gets its data. The routine's run carries `issue_key` ABC-1, which is where "Open
  // work item" leads.
  signedIn = await startSignedInApp(
    {
      w1: aWorkspaceData({
        projects: [project],
        issues: { ABC: [parent, child] },
        routines: [aRoutine({ title: 'Nightly backup', runs: [aRoutineRun({ issue_key: 'ABC-1' })] })],
        experiments: [anExperiment({ title: 'Shorter standups' })],
      }),
      w2: aWorkspaceData({
        projects: [lab],
        issues: { LAB: [anIssue({ key: 'LAB-4', title: 'Write up the pilot', project_id: lab.id })] },
        experiments: [anExperiment({ title: 'Pair reviews' })],
      }),
    },
    aMeWith([alpha, beta]),
  );
  // One item for each workspace. Tests look for the header "2 unread", so another unread item here
  // would break them.
  signedIn.service.inbox = [
    anInboxItem({ summary: 'Grace mentioned you', issue_key: 'ABC-2', workspace_id: 'w1' }),
    anInboxItem({ summary: 'Kai handed LAB-4 over', issue_key: 'LAB-4', workspace_id: 'w2' }),
  ];
});

afterEach(async () => {
  await signedIn.stop();
});

/**
 * `findByRole` rejects when nothing matches in time and also when several elements do, so the name
 * has to single out one element. That is why card patterns start with the key, as in `/^ABC-1, /`.
 */
async function press(role: 'button' | 'tab', name: string | RegExp) {
  fireEvent.press(await screen.findByRole(role, { name }, appReady));
}

/**
 * Asks for the header role because a card or a child link can carry the same title as a button;
 * the header tells that the issue itself is open.
 */
async function showsIssue(title: string) {
  expect(await screen.findByRole('header', { name: title }, appReady)).toBeOnTheScreen();
}

/**
 * Each row is a label and an action, and the block below runs once per row. The hardware event is
 * emitted outside `fireEvent`, which brings its own `act`, so it needs one here; `void` drops the
 * result of `emit` and keeps the callback synchronous.
 */
const backWays: [string, () => void][] = [
  ['the header\'s Back', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['the hardware back', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
];

describe.each(backWays)('back through %s', (_, goBack) => {
  it('returns from an inbox item to the inbox', async () => {
    const app = renderApp('/inbox');
    await press('button', /Grace mentioned you/);
    await showsIssue('Drain the workers');

    goBack();

    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
    // The path alone would not show that the list is drawn again. The count is still 2, so opening
    // the item did not mark it read.
    expect(await screen.findByRole('header', { name: '2 unread' })).toBeOnTheScreen();
  });

  it('returns to the inbox from an item of another workspace, opened there', async () => {
    const app = renderApp('/inbox');
    await press('button', /Kai handed LAB-4 over/);
    await showsIssue('Write up the pilot');
    // The item belongs to w2, so opening it from Alpha has to change the current workspace as well
    // as the screen.
    expect(screen.getByRole('button', { name: /^Current workspace Beta/ })).toBeOnTheScreen();

    goBack();

    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
  });

  it('returns from a related issue to the issue it was opened from, then to the board', async () => {
    const app = renderApp('/');
    await press('button', /^ABC-1, .*Deploy the queue/);
    await showsIssue('Deploy the queue');
    await press('button', /Child · ABC-2/);
    await showsIssue('Drain the workers');

    // The stack is board, ABC-1, ABC-2. The first step back has to uncover ABC-1 and the second
    // the board; a back that jumped straight to the board would fail at the header check.
    goBack();
    await showsIssue('Deploy the queue');
    expect(app.getPathname()).toBe('/issues/ABC-1');

    goBack();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('returns from a routine\'s work item to the routines', async () => {
    const app = renderApp('/routines');
    await press('button', /Nightly backup/);
    await press('button', 'Open work item');
    await showsIssue('Deploy the queue');

    goBack();

    await waitFor(() => expect(app.getPathname()).toBe('/routines'));
    expect(await screen.findByText('Operational cadence')).toBeOnTheScreen();
  });

  it('returns to the inbox from an item opened there after issues were left open on the Issues tab', async () => {
    const app = renderApp('/');
    await press('button', /^ABC-1, .*Deploy the queue/);
    await showsIssue('Deploy the queue');
    await press('button', /Child · ABC-2/);
    await showsIssue('Drain the workers');
    // The Issues tab is left with ABC-1 and ABC-2 open, and the inbox then opens ABC-2 once more.
    // Back has to land on the inbox, not on the ABC-1 still lying under the earlier ABC-2.
    await press('tab', /Inbox/);
    await screen.findByRole('header', { name: '2 unread' });
    await press('button', /Grace mentioned you/);
    await showsIssue('Drain the workers');

    goBack();

    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
  });
});

describe('the issue screens in the tabs', () => {
  it.each([
    ['/issues/ABC-1', 'Issue ABC-1'],
    ['/issues/new', 'New issue'],
  ])('%s is headed %s, leads back to the board and keeps the Issues tab current', async (url, title) => {
    const app = renderApp(url);
    // The app starts at this address, so no board was visited before it; Back still has to lead to
    // one.
    const back = await screen.findByRole('button', { name: 'Back' }, appReady);

    // More than one header may carry the title, hence a count above zero where `getByRole` would
    // throw on a second match.
    expect(screen.getAllByRole('header', { name: title }).length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: /Issues/, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /Inbox/, selected: false })).toBeOnTheScreen();

    fireEvent.press(back);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('keeps the Issues tab as it was left: back from an issue and from another tab finds its search', async () => {
    const app = renderApp('/');
    // "queue" occurs in the title of ABC-1, so its card stays in the filtered list and can be
    // pressed next.
    fireEvent.changeText(await screen.findByLabelText('Search issues', {}, appReady), 'queue');
    await press('button', /^ABC-1, .*Deploy the queue/);
    await showsIssue('Deploy the queue');
    await press('button', 'Back');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByLabelText('Search issues')).toHaveProp('value', 'queue');

    await press('tab', /Inbox/);
    await press('tab', /Issues/);

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByLabelText('Search issues')).toHaveProp('value', 'queue');
  });

  it('opens the new-issue screen blank each time and goes back to the board from it', async () => {
    const app = renderApp('/');
    await press('button', 'Create issue');
    // Leaves text behind on purpose: if the form were kept between visits, the second opening
    // would show "Half typed" instead of an empty title.
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Half typed');
    await press('button', 'Back');
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    await press('button', 'Create issue');

    expect(await screen.findByLabelText('Title')).toHaveProp('value', '');
    await press('button', 'Back');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

async function switchWorkspace(name: string) {
  await press('button', /^Current workspace /);
  const chooser = await screen.findByTestId('workspace-chooser');
  // Looks inside the chooser, and from the start of the name, so the header's own "Current
  // workspace …" button cannot match. Text after the workspace's name is allowed.
  fireEvent.press(within(chooser).getByRole('button', { name: new RegExp(`^${name}`) }));
}

describe('a switch of workspace', () => {
  it('keeps the current tab: from Experiments the other workspace\'s experiments, from an issue screen the Issues tab', async () => {
    const app = renderApp('/experiments');
    await screen.findByText('Shorter standups', {}, appReady);

    await switchWorkspace('Beta');

    expect(await screen.findByText('Pair reviews', {}, appReady)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/experiments');
    expect(screen.getByRole('tab', { name: /Experiments/, selected: true })).toBeOnTheScreen();

    // Second half: an issue screen cannot stay, as LAB-4 belongs to Beta. After the switch to
    // Alpha the path has to be the board's, with the Issues tab still selected.
    await press('tab', /Issues/);
    await press('button', /^LAB-4, /);
    await showsIssue('Write up the pilot');
    await switchWorkspace('Alpha');

    // Waits for the header to name Alpha first; the path and the selected tab are then read once,
    // without retries.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Current workspace Alpha/ })).toBeOnTheScreen(), appReady);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('tab', { name: /Issues/, selected: true })).toBeOnTheScreen();
  });
});
