/*
 * Opens the issue screen in a test router against a fake workspace service, and checks both what
 * is drawn and what was sent. A test typically builds its workspace data, opens an issue by URL,
 * waits for the opening fetch, then presses controls and reads the recorded requests. The service,
 * its operations, the user and the router are module variables which the helpers fill, so the
 * helpers must run in that order. Tests about overlap hold an answer or a device write, act
 * meanwhile, then let it go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { testRouter } from 'expo-router/testing-library';

import type { Issue, Me } from '../../api/records';
import { writeLastWorkspace, writeWorkspaceSnapshot } from '../../cache/cacheStore';
import { copyText } from '../../links/clipboard';
import {
  aBlocker,
  aClaim,
  aComment,
  anActivityEntry,
  anActor,
  anErrorBody,
  anIssue,
  anIssueRef,
  aProject,
  aWorkspace,
  aWorkspaceSnapshot,
} from '../../test/factories';
import { holdSnapshotWrites } from '../../test/heldSnapshotWrites';
import { type IssueOperations, serveIssueOperations } from '../../test/issueService';
import { messageBeside } from '../../test/messageBeside';
import { issueScreenTests, renderIssueScreens } from '../../test/issueScreens';
import { aMeWith, testSubject } from '../../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceData, type WorkspaceService } from '../../test/workspaceService';

// The device clipboard cannot run here; the screen's own module is its seam.
jest.mock('../../links/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));

/**
 * The id w1 is also the name under which the service is started and held, and it is part of the
 * copied reference, so these have to change together.
 */
const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC' });
/**
 * Ada is the signed-in user, set in beforeEach. A claim by ada is therefore the user's own, and
 * one by grace is someone else's.
 */
const ada = anActor({ id: 'actor-ada', handle: 'ada', display_name: 'Ada Park' });
const grace = anActor({ id: 'actor-grace', handle: 'grace', display_name: 'Grace Okafor' });
const conflictText = 'This issue changed elsewhere. The latest version was reloaded; review it and try again.';

let service: WorkspaceService;
let operations: IssueOperations;
/**
 * This runs while the file loads, when service is still unset, so it gets a function that reads
 * the variable later instead of its value.
 */
const holder = issueScreenTests(() => service);
let me: Me;
let router: ReturnType<typeof renderIssueScreens>;

/**
 * The overrides are spread last and replace a field whole: passing issues, for instance, would
 * drop the list given as the first argument.
 */
function workspaceWith(issues: Issue[], overrides: Partial<WorkspaceData> = {}): WorkspaceData {
  return aWorkspaceData({ projects: [abc], issues: { ABC: issues }, ...overrides });
}

/**
 * Both variables are replaced together, since the operations belong to the service they were made
 * for.
 */
async function startService(data: WorkspaceData) {
  service = await startWorkspaceService({ w1: data });
  operations = serveIssueOperations(service, 'w1', ada);
}

/**
 * Without data it uses the service already started, which lets a test arrange an answer before the
 * screen makes its first fetch.
 */
async function openIssue(key: string, data?: WorkspaceData) {
  if (data) await startService(data);
  router = renderIssueScreens({ service, me, sessionRef: holder, initialUrl: `/issues/${key}` });
  // This wait would not end while the workspace load is held, so a test that begins offline has to
  // render the screens itself.
  await waitFor(() => expect(holder.current?.isOnline).toBe(true));
  // The sections below the description are drawn a moment after the title.
  await waitFor(() =>
    expect(screen.queryByText(/^Activity · \d+$/) ?? screen.queryByText('Issue not found in this workspace.')).not.toBeNull(),
  );
}

/** Waits until the screen's fetch on opening has answered. */
async function settled() {
  // One recorded fetch is enough. On a screen that has fetched before, this passes at once and
  // does not wait for a newer fetch.
  await waitFor(() => expect(operations.requestsTo('GET', `/issues/${currentKey()}`).length).toBeGreaterThan(0));
  // Matched as a part of the text, because the session element may hold more than these words.
  await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false }));
}

/**
 * The last part of the path: "/issues/ABC-1" gives "ABC-1". Read from the router, it follows a
 * move to another issue.
 */
function currentKey() {
  return router.getPathname().split('/').pop() ?? '';
}

/** The pull-to-refresh control of the screen's scroll view. */
function refreshControl() {
  // Found by its prop and looked up anew on each call, so a test that reads refreshing gets the
  // current value and not that of an earlier render.
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onRefresh === 'function')[0];
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null where getByRole would throw, so checks that a button is absent need this one.
 */
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * A button that sets no disabled state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Waits for the text to appear. findByText also fails on more than one match, so the same message
 * shown in two places would not pass.
 */
async function findMessage(text: string) {
  expect(await screen.findByText(text)).toBeOnTheScreen();
}

// The user is built anew for each test. The clipboard mock is shared by the whole file, so its
// calls are cleared here, or a check that nothing was copied would see those of an earlier test.
beforeEach(() => {
  me = aMeWith([alpha]);
  me.actor = ada;
  jest.mocked(copyText).mockClear();
});

describe('opening an issue', () => {
  it('shows the snapshot copy at once, then the fetched issue', async () => {
    const issue = anIssue({ key: 'ABC-1', title: 'Fix the login', body: '# Steps\nOpen the form', version: 3 });
    await openIssue('ABC-1', workspaceWith([issue]));
    // getByRole does not wait, so the title must be there as soon as openIssue returns; settled is
    // awaited further down.
    expect(screen.getByRole('header', { name: 'Fix the login' })).toBeOnTheScreen();
    expect(screen.getByText('Backlog · P2 · v3')).toBeOnTheScreen();
    // The body holds "# Steps" and the text found is "Steps", so the heading mark was read as
    // Markdown and not printed.
    expect(screen.getByText('Steps')).toBeOnTheScreen();
    await settled();
    // Changes the issue on the service alone and raises its version from 3 to 4. The screen learns
    // of it through the pull to refresh that follows.
    operations.changeElsewhere('ABC-1', { title: 'Fixed elsewhere' });
    act(() => refreshControl().props.onRefresh());
    expect(await screen.findByRole('header', { name: 'Fixed elsewhere' })).toBeOnTheScreen();
    expect(screen.getByText('Backlog · P2 · v4')).toBeOnTheScreen();
  });

  it('offline, an issue the snapshot lacks reads "Loading issue…" until the session is online, then it is fetched', async () => {
    const later = anIssue({ key: 'ABC-9', title: 'Arrived later' });
    await startService(workspaceWith([later]));
    // The device gets a remembered workspace and a snapshot without ABC-9, so the screen has
    // something to open from while the issue itself is unknown.
    await writeLastWorkspace(testSubject, 'w1');
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { projects: [abc], issues: [] }));
    // Held before rendering, so the workspace load cannot answer and the session stays offline
    // until release.
    const release = service.hold('w1');
    renderIssueScreens({ service, me, sessionRef: holder, initialUrl: '/issues/ABC-9' });
    expect(await screen.findByText('Loading issue…')).toBeOnTheScreen();
    // Nothing may be asked for while offline; the title below can only come from a fetch made
    // after the release.
    expect(operations.requestsTo('GET', '/issues/ABC-9')).toHaveLength(0);
    release();
    expect(await screen.findByRole('header', { name: 'Arrived later' })).toBeOnTheScreen();
  });

  it('an issue that cannot be fetched and is not in the snapshot is not found', async () => {
    // The project exists but has no issues, so neither the snapshot nor the service can supply
    // this key.
    await openIssue('ABC-404', workspaceWith([]));
    expect(await screen.findByText('Issue not found in this workspace.')).toBeOnTheScreen();
  });

  it('an issue the service finds in another workspace is not shown under this one', async () => {
    await startService(workspaceWith([]));
    // refuseNext serves here to plant an answer: a readable issue whose project is not one of this
    // workspace. It is planted before the screen opens because the opening fetch has to receive
    // it.
    operations.refuseNext('GET', '/issues/LAB-2', { json: anIssue({ key: 'LAB-2', project_id: 'project-lab', title: 'Elsewhere' }) });
    await openIssue('LAB-2');
    expect(await screen.findByText('Issue not found in this workspace.')).toBeOnTheScreen();
    expect(screen.queryByText('Elsewhere')).not.toBeOnTheScreen();
    // Without an issue to show there must be nothing to edit either.
    expect(queryButton('Edit title and description')).not.toBeOnTheScreen();
  });

  // Each row is an answer that is not the issue asked for. The last one is a well-formed record,
  // so checking the shape alone would let it through; its key has to be compared as well.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', []],
    ['comments alone', { comments: [null] }],
    ['the record of another issue', anIssue({ key: 'ABC-2', title: 'Another issue' })],
  ])('a fetch answered with %s shows a message and keeps the shown issue', async (_case, json) => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Kept' })]));
    await settled();
    // Planted after settled, because it goes to the next matching request and the opening fetch
    // would otherwise use it up.
    operations.refuseNext('GET', '/issues/ABC-1', { json });
    act(() => refreshControl().props.onRefresh());
    await findMessage('The service sent an answer Vessa could not read.');
    expect(screen.getByRole('header', { name: 'Kept' })).toBeOnTheScreen();
    expect(screen.queryByText('ABC-2')).not.toBeOnTheScreen();
  });
});

describe('the Move section', () => {
  // Shown for a blocked or done issue below, where no button is offered.
  const help =
    'This status cannot be changed directly. In progress requires a claim; Blocked requires a blocker; Done requires completion by the claim owner.';

  // Each row gives the issue's fields, the buttons expected and whether the help text shows. An
  // empty list does not bring the help by itself: a feature in Ready claimed by someone else has
  // no buttons and no help, while blocked and done have the help.
  it.each<[string, Partial<Issue>, string[], boolean]>([
    ['an unclaimed task in Backlog', { status: 'backlog' }, ['Move to Ready'], false],
    ['an unclaimed task in Ready', { status: 'ready' }, ['Move to Backlog', 'Claim and start'], false],
    ["a feature in Ready claimed by someone else", { status: 'ready', kind: 'feature', claim: aClaim({ actor: grace }) }, [], false],
    ['a task in Ready claimed by someone else', { status: 'ready', claim: aClaim({ actor: grace }) }, ['Claim and start'], false],
    ['a blocked issue claimed by someone else', { status: 'blocked', claim: aClaim({ actor: grace }) }, [], true],
    ['a done issue', { status: 'done' }, [], true],
    ['an issue claimed by the user', { status: 'in_progress', claim: aClaim({ actor: ada }) }, ['Release to Ready', 'Complete issue'], false],
  ])('%s offers %j', async (_, fields, actions, showsHelp) => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', ...fields })]));
    // Filtering a fixed list checks absence too, as a button that should not be there would
    // lengthen the result. The order is that of this list, not of the screen.
    const offered = ['Move to Ready', 'Move to Backlog', 'Claim and start', 'Release to Ready', 'Complete issue'].filter(
      (name) => queryButton(name) !== null,
    );
    expect(offered).toEqual(actions);
    expect(screen.queryByText(help) !== null).toBe(showsHelp);
    // The summary field goes with Complete issue: it must be present in the rows that offer that
    // button and absent in the others.
    expect(screen.queryByLabelText('Completion or release summary') !== null).toBe(actions.includes('Complete issue'));
  });

  it('Move to Ready sends the status with the shown version and says so', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog', version: 4 })]));
    await settled();
    fireEvent.press(button('Move to Ready'));
    await findMessage('Moved to Ready.');
    // The version sent is the one on screen, 4. The answer carries 5, which the line of status and
    // priority then shows.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([{ version: 4, status: 'ready' }]);
    expect(await screen.findByText('Ready · P2 · v5')).toBeOnTheScreen();
  });

  it('Claim and start sends the claim key of the issue and version', async () => {
    await openIssue('ABC-2', workspaceWith([anIssue({ id: 'issue-77', key: 'ABC-2', status: 'ready', version: 2 })]));
    await settled();
    fireEvent.press(button('Claim and start'));
    await findMessage('Issue claimed and moved to In progress.');
    const [claim] = operations.requestsTo('POST', '/issues/ABC-2/claim');
    // Made from the id and the version, not from the key ABC-2: issue-77 and 2. Pressing again at
    // the same version would give the same key.
    expect(claim.headers['idempotency-key']).toBe('android-claim-issue-77-2');
    expect(JSON.parse(claim.body)).toEqual({ version: 2 });
    expect(await screen.findByRole('button', { name: 'Complete issue' })).toBeOnTheScreen();
  });

  it('releasing and completing wait for a summary and send it trimmed', async () => {
    const mine = anIssue({ key: 'ABC-5', status: 'in_progress', claim: aClaim({ actor: ada }) });
    await openIssue('ABC-5', workspaceWith([mine]));
    await settled();
    expect(isDisabled('Release to Ready')).toBe(true);
    expect(isDisabled('Complete issue')).toBe(true);
    // Three spaces do not count as a summary, so both buttons have to stay disabled.
    fireEvent.changeText(screen.getByLabelText('Completion or release summary'), '   ');
    expect(isDisabled('Complete issue')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Completion or release summary'), '  Shipped it ');
    expect(isDisabled('Release to Ready')).toBe(false);
    fireEvent.press(button('Complete issue'));
    await findMessage('Issue completed.');
    // "  Shipped it " goes out without its outer spaces, and checks and artifacts are sent as
    // empty lists.
    expect(operations.bodiesOf('POST', '/issues/ABC-5/complete')).toEqual([
      { summary: 'Shipped it', checks: [], artifacts: [] },
    ]);
    expect(await screen.findByText(/^Done · P2/)).toBeOnTheScreen();
  });

  it('after a title save, a move goes against the version the save returned', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog', version: 3 })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Renamed');
    // Counted before the save, so that the workspace load which follows it can be told from those
    // made on opening.
    const loadsBefore = service.sent().filter((line) => line.startsWith('GET /api/v1/projects')).length;
    fireEvent.press(button('Save'));
    await findMessage('Issue updated.');
    await waitFor(() =>
      expect(service.sent().filter((line) => line.startsWith('GET /api/v1/projects')).length).toBeGreaterThan(loadsBefore),
    );
    // The controls are locked until that refresh is over; a press before then would meet a
    // disabled button.
    await waitFor(() => expect(isDisabled('Move to Ready')).toBe(false));
    fireEvent.press(button('Move to Ready'));
    await findMessage('Moved to Ready.');
    // The save is sent at version 3 and returns 4, and the move must go out with 4. Sending 3
    // again would be a conflict with the user's own change.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([
      { version: 3, title: 'Renamed', body: expect.any(String) },
      { version: 4, status: 'ready' },
    ]);
  });

  it('stays locked from the answer until the refresh after it, though the workspace is still online', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog' })]));
    await settled();
    // Typed beforehand so that an empty field cannot be the reason the button is disabled later
    // on.
    fireEvent.changeText(screen.getByLabelText('Write a Markdown comment…'), 'Next one');
    expect(isDisabled('Add comment')).toBe(false);
    // The refresh goes out once the changed snapshot is on the device: held here, it has not started.
    const { writes, release, restore } = holdSnapshotWrites('every');
    try {
      fireEvent.press(button('Move to Ready'));
      await findMessage('Moved to Ready.');
      await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
      // The session is online and the button is still disabled, so being online cannot be the
      // whole condition for unlocking.
      expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false });
      expect(isDisabled('Add comment')).toBe(true);
      expect(isDisabled('Move to Backlog')).toBe(true);
      release();
      await waitFor(() => expect(isDisabled('Add comment')).toBe(false));
      expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false });
    } finally {
      // Runs even when an expectation fails, or the held writes would carry over into later tests.
      restore();
    }
  });

  it('a refused change shows the service explanation and keeps the issue as it was', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog' })]));
    await settled();
    // The message in the error body is the text the screen must show, in place of a general one.
    operations.refuseNext('PATCH', '/issues/ABC-1', { status: 422, json: anErrorBody('Ready needs an estimate') });
    fireEvent.press(button('Move to Ready'));
    await findMessage('Ready needs an estimate');
    // Status and version are as before: a refused move must not leave a half-applied change on
    // screen.
    expect(screen.getByText('Backlog · P2 · v1')).toBeOnTheScreen();
  });
});

describe('editing', () => {
  it('Save sends the trimmed title and the body as typed, then leaves editing', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Old', body: 'Old body' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    // The issue as shown stays drawn under the form, out of reach until the form closes.
    expect(screen.queryByRole('header', { name: 'Old' })).not.toBeOnTheScreen();
    expect(queryButton('Edit title and description')).not.toBeOnTheScreen();
    // The limit set on the title input, in characters.
    expect(screen.getByLabelText('Title').props.maxLength).toBe(240);
    fireEvent.changeText(screen.getByLabelText('Title'), '  ');
    expect(isDisabled('Save')).toBe(true);
    // Title and description are treated differently: "  New title " is sent as "New title", while
    // " New body " keeps its spaces, which can matter in Markdown.
    fireEvent.changeText(screen.getByLabelText('Title'), '  New title ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' New body ');
    fireEvent.press(button('Save'));
    await findMessage('Issue updated.');
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([{ version: 1, title: 'New title', body: ' New body ' }]);
    expect(await screen.findByRole('header', { name: 'New title' })).toBeOnTheScreen();
    expect(queryButton('Save')).not.toBeOnTheScreen();
  });

  it('Save leaves editing as soon as the answer comes, while the workspace is still being saved on the device', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Old' })]));
    await settled();
    // Taken after settled, so that the count below begins at zero and sees just the write caused
    // by the save.
    const { writes, release, restore } = holdSnapshotWrites('every');
    try {
      fireEvent.press(button('Edit title and description'));
      fireEvent.changeText(screen.getByLabelText('Title'), 'Saved at once');
      fireEvent.press(button('Save'));
      // The write is still held at this point, so leaving the form cannot depend on it.
      expect(await screen.findByRole('header', { name: 'Saved at once' })).toBeOnTheScreen();
      expect(queryButton('Save')).not.toBeOnTheScreen();
      await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
      // The write already holds the answered issue, before a refresh could have brought it.
      expect(writes.mock.calls[0][0].issues.map((issue) => issue.title)).toEqual(['Saved at once']);
      // The refresh comes after the save on the device, so that its fresh copy is the one kept.
      const sentBefore = service.sent().length;
      // A request that must not come cannot be waited for, so a short real pause gives one sent
      // too early the time to show up in the count.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(service.sent()).toHaveLength(sentBefore);
      release();
      await waitFor(() => expect(service.sent().length).toBeGreaterThan(sentBefore));
      await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false }));
    } finally {
      restore();
    }
  });

  it('Cancel puts the shown title and body back', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Kept', body: 'Kept body' })]));
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Thrown away');
    fireEvent.press(button('Cancel'));
    // The form is opened a second time because its fields are gone after Cancel; only then can it
    // be seen that the typed title was dropped.
    fireEvent.press(button('Edit title and description'));
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
    expect(screen.getByLabelText('Description').props.value).toBe('Kept body');
  });

  it('a Save answered 409 reloads the issue and keeps what was typed, to be saved over the new version', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine', body: 'Mine too' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'My edit');
    // The service is now at version 2 while the form was opened on 1, so the Save below is
    // answered with a conflict.
    operations.changeElsewhere('ABC-1', { title: 'Theirs', body: 'Their body' });
    fireEvent.press(button('Save'));
    await findMessage(conflictText);
    // The two fields are handled apart: the title was typed in and stays, while the untouched
    // description takes the reloaded text.
    expect(screen.getByLabelText('Title').props.value).toBe('My edit');
    expect(screen.getByLabelText('Description').props.value).toBe('Their body');
    expect(screen.getByText('Backlog · P2 · v2')).toBeOnTheScreen();

    fireEvent.press(button('Save'));
    await findMessage('Issue updated.');
    // The second Save uses version 2 and sends "Their body", so the change made elsewhere to the
    // description survives the user's new title.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([
      { version: 1, title: 'My edit', body: 'Mine too' },
      { version: 2, title: 'My edit', body: 'Their body' },
    ]);
    expect(await screen.findByRole('header', { name: 'My edit' })).toBeOnTheScreen();
  });

  it('keeps an unsaved edit and a half-written comment through refreshes and a late answer', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine', body: 'Mine too' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Description'), 'Half a new description');
    fireEvent.changeText(screen.getByLabelText('Write a Markdown comment…'), 'Half a comment');
    operations.changeElsewhere('ABC-1', { title: 'Renamed elsewhere', body: 'Changed elsewhere' });

    // A workspace refresh takes the session offline and back, which fetches the issue again.
    const fetches = operations.requestsTo('GET', '/issues/ABC-1').length;
    // The first refresh brings version 2 and the second finds nothing new; the typed text has to
    // outlast both.
    act(() => void holder.current!.refresh());
    await waitFor(() => expect(screen.getByText('Backlog · P2 · v2')).toBeOnTheScreen());
    act(() => void holder.current!.refresh());
    // One more fetch of the issue for each of the two refreshes.
    await waitFor(() => expect(operations.requestsTo('GET', '/issues/ABC-1').length).toBe(fetches + 2));
    await waitFor(() => expect(holder.current?.isOnline).toBe(true));

    expect(screen.getByLabelText('Description').props.value).toBe('Half a new description');
    // The title was not typed in, so it follows the service, while the description above keeps the
    // user's text.
    expect(screen.getByLabelText('Title').props.value).toBe('Renamed elsewhere');
    expect(screen.getByLabelText('Write a Markdown comment…').props.value).toBe('Half a comment');

    // Saved against the version it was typed on: the change made meanwhile is a conflict to see, not lost.
    fireEvent.press(button('Save'));
    await findMessage(conflictText);
    expect(screen.getByLabelText('Description').props.value).toBe('Half a new description');
  });

  it('a Save pressed while the workspace refreshes waits for it and is then sent', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Saved during a refresh');

    // A return to the app: the workspace loads again, slowly (a token refresh under way, say).
    const release = service.hold('w1');
    // Started but not awaited: its answer is held, and waiting for it here would block the test
    // before release is reached.
    act(() => void holder.current!.refresh());
    await waitFor(() => expect(holder.current?.status).toBe('refreshing'));
    fireEvent.press(button('Save'));
    // Checked right after the press, without waiting. The request must appear after the release
    // and not before.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([]);

    release();
    await findMessage('Issue updated.');
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([{ version: 1, title: 'Saved during a refresh', body: expect.any(String) }]);
  });

  it('a Save pressed while a refresh runs that fails says nothing was sent and keeps the text', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Not lost');

    // The resolver is taken out of the promise so that the test decides when the failure arrives.
    // The "!" tells TypeScript it is assigned, which it cannot see from inside the callback.
    let answerDown!: () => void;
    const down = new Promise<void>((resolve) => (answerDown = resolve));
    // Answers the workspace's projects request with 503 once down resolves; for other requests it
    // returns undefined.
    service.override((request) => (request.method === 'GET' && request.url.startsWith('/api/v1/projects') ? down.then(() => ({ status: 503, json: anErrorBody('down') })) : undefined));
    act(() => void holder.current!.refresh());
    await waitFor(() => expect(holder.current?.status).toBe('refreshing'));
    fireEvent.press(button('Save'));
    answerDown();

    await findMessage('Nothing was sent: Vessa could not reach the workspace just now. Your text is kept; try again.');
    // The press came while the outcome was open, so the Save had to wait. When the refresh fails
    // it must be given up, not sent later.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([]);
    expect(screen.getByLabelText('Title').props.value).toBe('Not lost');
  });

  it('Cancel after a conflict gives the fields back to the newest version', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'My edit');
    operations.changeElsewhere('ABC-1', { title: 'Theirs' });
    fireEvent.press(button('Save'));
    await findMessage(conflictText);
    // Cancel drops "My edit" and goes to the version reloaded after the conflict, not to the
    // "Mine" with which editing began.
    fireEvent.press(button('Cancel'));
    expect(await screen.findByRole('header', { name: 'Theirs' })).toBeOnTheScreen();
    fireEvent.press(button('Edit title and description'));
    expect(screen.getByLabelText('Title').props.value).toBe('Theirs');
  });
});

describe('blockers and comments', () => {
  it('counts every blocker and offers Resolve only on the open one', async () => {
    const open = aBlocker({ summary: 'Waiting on legal', needed: 'A sign-off', state: 'open' });
    const closed = aBlocker({ summary: 'Old obstacle', state: 'resolved' });
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', blockers: [open, closed] })]));
    await settled();
    // The number in the title counts resolved blockers too.
    expect(screen.getByText('Blockers · 2')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Resolve' })).toHaveLength(1);
    // The warning colour BlockerRow gives an open blocker. If the theme's value changes, both
    // checks here need the new one; the second would otherwise pass without proving anything.
    expect(screen.getByText('other · open')).toHaveStyle({ color: '#b45309' });
    expect(screen.getByText('other · resolved')).not.toHaveStyle({ color: '#b45309' });

    fireEvent.press(button('Resolve'));
    // The form opens with an empty resolution, which keeps its button disabled.
    expect(isDisabled('Resolve blocker')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('How was it resolved?'), ' Legal agreed ');
    fireEvent.press(button('Resolve blocker'));
    await findMessage('Blocker resolved.');
    expect(operations.bodiesOf('POST', `/blockers/${open.id}/resolve`)).toEqual([{ resolution: 'Legal agreed' }]);
    // A successful resolve closes the form, since BlockersSection sets its chosen id back to null.
    await waitFor(() => expect(screen.queryByLabelText('How was it resolved?')).not.toBeOnTheScreen());
    // Two now: the one resolved from the start and the one just resolved.
    await waitFor(() => expect(screen.getAllByText('other · resolved')).toHaveLength(2));
  });

  it('adds a blocker with its key and fetches the issue afterwards', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' })]));
    await settled();
    expect(isDisabled('Add blocker')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Short summary'), ' Needs keys ');
    // One filled field is not enough; both the summary and the need are required.
    expect(isDisabled('Add blocker')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('What is needed?'), 'The vault ');
    fireEvent.press(button('Add blocker'));
    await findMessage('Blocker added.');
    const [sent] = operations.requestsTo('POST', '/issues/ABC-1/blockers');
    // The form has no input for kind or owner_handle; BlockersSection fills in 'other' and null.
    expect(JSON.parse(sent.body)).toEqual({ kind: 'other', summary: 'Needs keys', needed: 'The vault', owner_handle: null });
    // Matched as a pattern because the parts after the issue key differ from one key to the next.
    expect(sent.headers['idempotency-key']).toMatch(/^android-blocker-ABC-1-\d+-[0-9a-z]+$/);
    expect(await screen.findByText('Blockers · 1')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Short summary').props.value).toBe(''));
  });

  it('retries a failed comment with the same key while its text is the same, and a changed one or the next with a new key', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' })]));
    await settled();
    const field = () => screen.getByLabelText('Write a Markdown comment…');
    // The failure is planted before the press and used up by it, so each failing attempt needs a
    // refuseNext of its own.
    operations.refuseNext('POST', '/issues/ABC-1/comments', { status: 503, json: anErrorBody('Try later') });
    fireEvent.changeText(field(), 'First try');
    fireEvent.press(button('Add comment'));
    await findMessage('Try later');
    expect(field().props.value).toBe('First try');

    operations.refuseNext('POST', '/issues/ABC-1/comments', { status: 503, json: anErrorBody('Still later') });
    // The added spaces are trimmed off before the key is looked up, so the body is the same as in
    // the first attempt and the key must be too.
    fireEvent.changeText(field(), ' First try ');
    fireEvent.press(button('Add comment'));
    await findMessage('Still later');

    fireEvent.changeText(field(), 'Second try');
    fireEvent.press(button('Add comment'));
    await findMessage('Comment added.');
    expect(await screen.findByText('Comments · 1')).toBeOnTheScreen();
    await waitFor(() => expect(field().props.value).toBe(''));

    // The refresh after the comment runs in the background, the controls locked until it is over:
    // online alone may still be the moment before it starts.
    fireEvent.changeText(field(), 'Second try');
    await waitFor(() => expect(button('Add comment')).toBeEnabled());
    expect(holder.current?.isOnline).toBe(true);
    // The same words as the comment just added. That one succeeded and its key was forgotten, so
    // this send needs a fresh key.
    fireEvent.press(button('Add comment'));
    await findMessage('Comment added.');
    await waitFor(() => expect(screen.getByText('Comments · 2')).toBeOnTheScreen());
    const keys = operations.requestsTo('POST', '/issues/ABC-1/comments').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    // Of the four sends, the first two share a key. Leaving out the first, a set of size 3 means
    // sends two, three and four each had a different one.
    expect(new Set(keys.slice(1))).toHaveProperty('size', 3);
  });

  // Each row names the fields to fill, the button and the request to refuse. A move has no fields,
  // so its list is empty and the typing loop does nothing.
  it.each<[string, string[], string, 'PATCH' | 'POST', string]>([
    ['a refused comment', ['Write a Markdown comment…'], 'Add comment', 'POST', '/issues/ABC-1/comments'],
    ['a refused blocker', ['Short summary', 'What is needed?'], 'Add blocker', 'POST', '/issues/ABC-1/blockers'],
    ['a refused move', [], 'Move to Ready', 'PATCH', '/issues/ABC-1'],
  ])('shows %s beside its control, not at the top of the screen', async (_, fields, control, method, path) => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog' })]));
    await settled();
    operations.refuseNext(method, path, { status: 503, json: anErrorBody('Try later') });
    for (const label of fields) fireEvent.changeText(screen.getByLabelText(label), 'Something');
    fireEvent.press(button(control));

    // Waits for the answer first, since messageBeside is read at once and would find nothing
    // before it.
    await findMessage('Try later');
    expect(messageBeside(control)).toBe('Try later');
    // The top of the screen must stay empty, so a message is tied to the section whose control was
    // pressed.
    expect(messageBeside('Edit title and description')).toBeNull();
  });

  // The line names the holder in both cases; the user's own claim gets no wording of its own.
  it.each<[string, Partial<Issue>, string]>([
    ['someone else', { claim: aClaim({ actor: grace }) }, 'Claimed by Grace Okafor'],
    ['the person', { claim: aClaim({ actor: ada }) }, 'Claimed by Ada Park'],
  ])('says who holds the claim when %s does', async (_, fields, line) => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'in_progress', ...fields })]));
    await settled();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows each comment with its author', async () => {
    const comment = aComment({ author: grace, body: 'Looks **good**' });
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', comments: [comment] })]));
    expect(screen.getByText('Comments · 1')).toBeOnTheScreen();
    expect(screen.getByText(/^Grace Okafor · /)).toBeOnTheScreen();
    // "**good**" is found as "good", so the bold word is drawn as a text of its own without its
    // marks.
    expect(screen.getByText('good')).toBeOnTheScreen();
  });
});

describe('typing while a change is sent', () => {
  const field = (label: string) => screen.getByLabelText(label);
  // Each workspace load asks for the projects, so these requests stand for the number of loads.
  const loads = () => service.sent().filter((line) => line.startsWith('GET /api/v1/projects')).length;

  /** Waits until the change has returned to its screen: the refresh it starts then has answered. */
  async function changeDone(loadsBefore: number) {
    // The count has to come first. The session also reads "ready online" before the refresh has
    // begun, so waiting for that text alone could end too early.
    await waitFor(() => expect(loads()).toBeGreaterThan(loadsBefore));
    await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false }));
  }

  // Each row gives what is typed first, the button, its path, the field changed during the send,
  // and what the fields must hold in the end. In the blocker row the summary is still what was
  // sent and is emptied; the detail is newer and stays.
  it.each<[string, [string, string][], string, string, [string, string], Record<string, string>]>([
    [
      'a comment',
      [['Write a Markdown comment…', 'First']],
      'Add comment',
      '/issues/ABC-1/comments',
      ['Write a Markdown comment…', 'Second, typed while the first was sent'],
      { 'Write a Markdown comment…': 'Second, typed while the first was sent' },
    ],
    [
      'a blocker whose detail changed',
      [
        ['Short summary', 'Needs keys'],
        ['What is needed?', 'The vault'],
      ],
      'Add blocker',
      '/issues/ABC-1/blockers',
      ['What is needed?', 'The vault, and its key'],
      { 'Short summary': '', 'What is needed?': 'The vault, and its key' },
    ],
  ])('%s: the newer text stays, and only the field still holding what was sent is emptied', async (_case, typed, control, path, [label, newer], after) => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' })]));
    await settled();
    for (const [name, text] of typed) fireEvent.changeText(field(name), text);
    // Set up before the press, so that the answer cannot arrive before the newer text is typed.
    const release = operations.holdNextAnswer('POST', path);
    const loadsBefore = loads();
    fireEvent.press(button(control));
    // Once the request is recorded its body is fixed, and whatever is typed from here on is newer
    // than what was sent.
    await waitFor(() => expect(operations.requestsTo('POST', path)).toHaveLength(1));

    fireEvent.changeText(field(label), newer);
    release();

    await findMessage(control === 'Add comment' ? 'Comment added.' : 'Blocker added.');
    await changeDone(loadsBefore);
    for (const [name, value] of Object.entries(after)) expect(field(name).props.value).toBe(value);
    // Sent again, it is another change with a key of its own.
    for (const [name, value] of Object.entries(after)) if (value === '') fireEvent.changeText(field(name), 'Again');
    // The emptied fields were filled again just above because Add blocker stays disabled while
    // either of its fields is blank.
    fireEvent.press(button(control));
    await waitFor(() => expect(operations.requestsTo('POST', path)).toHaveLength(2));
    const keys = operations.requestsTo('POST', path).map((request) => request.headers['idempotency-key']);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('an edit typed on during Save stays open with the newer text, and saves it over the version just saved', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Old', body: 'Body' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(field('Title'), 'First title');
    const release = operations.holdNextAnswer('PATCH', '/issues/ABC-1');
    const loadsBefore = loads();
    fireEvent.press(button('Save'));
    // Wait for the request before typing on, or the newer title could be the one that is sent.
    await waitFor(() => expect(operations.requestsTo('PATCH', '/issues/ABC-1')).toHaveLength(1));

    fireEvent.changeText(field('Title'), 'Second title');
    release();

    await findMessage('Issue updated.');
    await changeDone(loadsBefore);
    // The title no longer equals what was sent, so the form stays open with it, though version 2
    // is already shown behind.
    expect(field('Title').props.value).toBe('Second title');
    expect(screen.getByText('Backlog · P2 · v2')).toBeOnTheScreen();
    fireEvent.press(button('Save'));
    expect(await screen.findByRole('header', { name: 'Second title' })).toBeOnTheScreen();
    // The second Save goes out with version 2, the one the first returned, so the user's own
    // earlier save is no conflict.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([
      { version: 1, title: 'First title', body: 'Body' },
      { version: 2, title: 'Second title', body: 'Body' },
    ]);
  });

  it('a release summary typed on while it was sent is there again at the next claim; one sent as typed is not', async () => {
    const mine = anIssue({ key: 'ABC-5', status: 'in_progress', claim: aClaim({ actor: ada }) });
    await openIssue('ABC-5', workspaceWith([mine]));
    await settled();
    const summary = () => field('Completion or release summary');
    // The optional meanwhile runs after the press and before the message is awaited, that is,
    // while the request is under way. Waiting for the refresh at the end leaves the controls
    // unlocked for the next press.
    const pressAndWait = async (control: string, message: string, meanwhile?: () => Promise<void>) => {
      const loadsBefore = loads();
      fireEvent.press(button(control));
      await meanwhile?.();
      await findMessage(message);
      await changeDone(loadsBefore);
    };
    // Releasing takes the summary field away and claiming brings it back, so one round shows what
    // the field remembers.
    const releaseAndClaim = async (meanwhile?: () => Promise<void>) => {
      await pressAndWait('Release to Ready', 'Claim released.', meanwhile);
      await pressAndWait('Claim and start', 'Issue claimed and moved to In progress.');
    };

    fireEvent.changeText(summary(), 'Handing over');
    const release = operations.holdNextAnswer('POST', '/issues/ABC-5/release');
    // The text changes between the recorded request and its answer, so what was sent and what is
    // in the field differ when the release succeeds.
    await releaseAndClaim(async () => {
      await waitFor(() => expect(operations.requestsTo('POST', '/issues/ABC-5/release')).toHaveLength(1));
      fireEvent.changeText(summary(), 'Handing over, with notes');
      release();
    });
    expect(summary().props.value).toBe('Handing over, with notes');

    // Nothing is typed during this round. The field still holds exactly what was sent, so success
    // clears it and the next claim starts empty.
    await releaseAndClaim();
    expect(summary().props.value).toBe('');
  });
});

describe('relationships, activity and the reference', () => {
  it('has no Relationships section without parent or relations', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' })]));
    expect(screen.queryByText('Relationships')).not.toBeOnTheScreen();
  });

  it('lists the parent, then dependencies, unlocked issues and children, each opening its issue', async () => {
    const issue = anIssue({
      key: 'ABC-2',
      parent_key: 'ABC-1',
      blocked_by: [anIssueRef({ key: 'ABC-3', title: 'Needs this' })],
      unlocks: [anIssueRef({ key: 'ABC-4', title: 'Waits for it' })],
      children: [anIssueRef({ key: 'ABC-5', title: 'A part' })],
    });
    await openIssue('ABC-2', workspaceWith([anIssue({ key: 'ABC-1', title: 'The parent' }), issue]));
    // The pattern asks for " · ABC-" with a number and a comma, which picks out the relationship
    // rows from the other buttons on the screen.
    const rows = screen.getAllByRole('button', { name: / · ABC-\d+, / });
    // The order is part of the check. The parent's row reads "Open parent" even though the
    // snapshot has that issue's title; the others show the titles of their refs.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Parent · ABC-1, Open parent',
      'Depends on · ABC-3, Needs this',
      'Unlocks · ABC-4, Waits for it',
      'Child · ABC-5, A part',
    ]);
    fireEvent.press(button('Parent · ABC-1, Open parent'));
    expect(router.getPathname()).toBe('/issues/ABC-1');
    // The title proves that the screen now draws the parent and that not just the path has
    // changed.
    expect(await screen.findByRole('header', { name: 'The parent' })).toBeOnTheScreen();
  });

  it("shows the snapshot's activity about the issue, full stops as separators", async () => {
    const entries = [
      anActivityEntry({ issue_key: 'ABC-1', action: 'issue.claim.started', actor: grace }),
      anActivityEntry({ issue_key: 'ABC-2', action: 'issue.updated' }),
    ];
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' }), anIssue({ key: 'ABC-2' })], { activity: entries }));
    // The snapshot has two entries and one is about ABC-2, so a count of 1 shows that the list is
    // narrowed to this issue.
    expect(screen.getByText('Activity · 1')).toBeOnTheScreen();
    expect(screen.getByText('issue · claim · started')).toBeOnTheScreen();
  });

  it('an issue without activity says so', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1' })]));
    expect(screen.getByText('No activity in the cached timeline.')).toBeOnTheScreen();
  });

  it('copies the reference of the active workspace and says so', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Fix it' })]));
    fireEvent.press(button('Copy Vessa reference'));
    await findMessage('Vessa reference copied.');
    // Built from the active workspace's id, the issue key and the title.
    expect(copyText).toHaveBeenCalledWith('vessa://workspace/w1/issue/ABC-1 - Fix it');
  });

  it('offers the key, the title and the link to the system\'s share sheet, and says nothing after', async () => {
    // Stands in for the system's sheet and reports the issue as shared, so nothing is opened while
    // the test runs.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Fix it' })]));
    fireEvent.press(button('Share'));
    await waitFor(() =>
      expect(sheet).toHaveBeenCalledWith(
        { title: 'Fix it', message: 'ABC-1 · Fix it\nvessa://workspace/w1/issue/ABC-1' },
        { dialogTitle: 'Share issue' },
      ),
    );
    // Waiting for the opening fetch gives a message time to appear before its absence is checked.
    await settled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(copyText).not.toHaveBeenCalled();
    // Puts the real function back, as the spy would otherwise stay on Share for the tests after
    // this one.
    sheet.mockRestore();
  });

  it('a refused clipboard shows no message', async () => {
    // Holds for one call; after it the mock resolves again as set up at the top.
    jest.mocked(copyText).mockRejectedValueOnce(new Error('refused'));
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Fix it' })]));
    await settled();
    fireEvent.press(button('Copy Vessa reference'));
    // The absence of a message means something only once the copy has been tried.
    await waitFor(() => expect(copyText).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('overlapping answers', () => {
  it('an older fetch answering late does not replace the issue a newer change returned', async () => {
    const issue = anIssue({ key: 'ABC-1', status: 'backlog' });
    await openIssue('ABC-1', workspaceWith([issue]));
    await settled();
    // Keeps back a copy of the issue as it is now, in Backlog at version 1, to be delivered after
    // the move.
    const answerOldFetch = operations.holdNext('GET', '/issues/ABC-1', { json: issue });
    act(() => refreshControl().props.onRefresh());
    // Two requests: the fetch on opening and the one just started by hand, whose answer is being
    // held.
    await waitFor(() => expect(operations.requestsTo('GET', '/issues/ABC-1')).toHaveLength(2));
    // The change's refresh is held, so no newer fetch follows it while the old answer arrives.
    const releaseRefresh = service.hold('w1');
    fireEvent.press(button('Move to Ready'));
    await findMessage('Moved to Ready.');
    expect(screen.getByText('Ready · P2 · v2')).toBeOnTheScreen();
    // The old fetch has not answered yet, so the spinner shows that it is still to come.
    expect(refreshControl().props.refreshing).toBe(true);
    answerOldFetch();
    // The spinner ending marks that the late answer has been dealt with. Checking the version
    // before that would prove nothing.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Ready · P2 · v2')).toBeOnTheScreen();
    // Let go so that the refresh after the move ends inside this test.
    releaseRefresh();
    await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('ready online', { exact: false }));
  });
});

describe('a change and the board', () => {
  it('shows on the board as soon as the change answers, before the refresh after it', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog' })]));
    await settled();
    // With the workspace load held, a ready status in the snapshot must come from the answer to
    // the move itself.
    const releaseRefresh = service.hold('w1');
    fireEvent.press(button('Move to Ready'));
    await findMessage('Moved to Ready.');

    // A function, because holder.current changes and each check has to read the snapshot of that
    // moment.
    const shownStatus = () => holder.current?.snapshot.issues.find((issue) => issue.key === 'ABC-1')?.status;
    await waitFor(() => expect(shownStatus()).toBe('ready'));
    // The refresh goes out once the patched snapshot is saved; it is held, so the change cannot be its doing.
    await waitFor(() => expect(holder.current?.status).toBe('refreshing'));
    expect(shownStatus()).toBe('ready');
    releaseRefresh();
    // Waits for the released refresh, so that it does not run on into the next test.
    await waitFor(() => expect(holder.current?.status).toBe('ready'));
  });
});

describe('a change still under way when another issue opens', () => {
  it('is followed by the refresh all the same, so the board shows it', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', status: 'backlog' }), anIssue({ key: 'ABC-2' })]));
    await settled();
    // Created empty and filled just before the answer is let go, so that it can carry the issue in
    // its changed state.
    const reply: { json: unknown } = { json: null };
    const answer = operations.holdNext('PATCH', '/issues/ABC-1', reply);
    fireEvent.press(button('Move to Ready'));
    await waitFor(() => expect(operations.requestsTo('PATCH', '/issues/ABC-1')).toHaveLength(1));
    // Changes the key on the screen already open, so the PATCH for ABC-1 is still unanswered when
    // ABC-2 takes its place.
    act(() => testRouter.setParams({ key: 'ABC-2' }));
    expect(await screen.findByText('ABC-2')).toBeOnTheScreen();

    // The PATCH gets a prepared reply, so the test makes the same change on the service by hand;
    // the refresh that follows then finds it there.
    operations.changeElsewhere('ABC-1', { status: 'ready' });
    reply.json = operations.issue('ABC-1');
    answer();

    // Looks in the snapshot, as the screen itself now shows ABC-2 and says nothing about ABC-1.
    await waitFor(() => expect(holder.current?.snapshot.issues.find((issue) => issue.key === 'ABC-1')?.status).toBe('ready'));
  });

  it('a save answered with something that is no issue shows a message and keeps the typed text', async () => {
    await openIssue('ABC-1', workspaceWith([anIssue({ key: 'ABC-1', title: 'Mine' })]));
    await settled();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'My edit');
    // An object without an issue's fields. Taken as the new issue it would replace the shown one,
    // so it has to be handled as a failure.
    operations.refuseNext('PATCH', '/issues/ABC-1', { json: {} });
    fireEvent.press(button('Save'));
    await findMessage('The service sent an answer Vessa could not read.');
    expect(screen.getByLabelText('Title').props.value).toBe('My edit');
    // Still version 1: the unreadable answer changed nothing on screen.
    expect(screen.getByText('Backlog · P2 · v1')).toBeOnTheScreen();
  });
});

describe('another key on the same screen', () => {
  it('starts over: typed fields, forms and messages stay with the issue they were typed for', async () => {
    const first = anIssue({ key: 'ABC-1', title: 'First', children: [anIssueRef({ key: 'ABC-2', title: 'Second' })] });
    await openIssue('ABC-1', workspaceWith([first, anIssue({ key: 'ABC-2', title: 'Second' })]));
    await settled();
    // Leaves a message, an open form and a half-written comment on the first issue, one for each
    // kind of state that could leak into the second.
    fireEvent.press(button('Copy Vessa reference'));
    await findMessage('Vessa reference copied.');
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Typed for the first');
    fireEvent.changeText(screen.getByLabelText('Write a Markdown comment…'), 'About the first');
    // The route stays the same and only its key changes, so the screen is not left by a navigation
    // that would reset it anyway.
    act(() => testRouter.setParams({ key: 'ABC-2' }));
    expect(await screen.findByRole('header', { name: 'Second' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Write a Markdown comment…').props.value).toBe('');
    expect(screen.queryByText('Vessa reference copied.')).not.toBeOnTheScreen();
    fireEvent.press(button('Edit title and description'));
    // The second issue's own title, so the text typed for the first is not waiting in the form
    // either.
    expect(screen.getByLabelText('Title').props.value).toBe('Second');
  });
});
