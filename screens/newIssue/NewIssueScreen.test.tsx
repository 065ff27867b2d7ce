/*
 * Drives the new-issue form through the rendered issue screens against a test workspace service,
 * and checks both what the screen shows and which requests arrive. Each test starts with
 * `openNewIssue`, which fills the module-level variables that the helpers and assertions read, so
 * nothing here works before it. From there a test types and presses as a user would, waits for the
 * path or the alert to show how the creation ended, and only then reads the recorded requests.
 * Failures are arranged on the service, while `holder` gives access to the live session for
 * refreshing and for waiting until it is online.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';

import type { Me } from '../../api/records';
import { anErrorBody, aProject, aWorkspace } from '../../test/factories';
import { holdSnapshotWrites } from '../../test/heldSnapshotWrites';
import { type IssueOperations, serveIssueOperations } from '../../test/issueService';
import { issueScreenTests, renderIssueScreens } from '../../test/issueScreens';
import { aMeWith } from '../../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceData, type WorkspaceService } from '../../test/workspaceService';
import { showAlert } from '../../ui/alert';

// The system alert cannot be shown here; the app's alert module is its seam.
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC', name: 'Alpha core' });
const ops = aProject({ id: 'project-ops', key: 'OPS', name: 'Operations' });

let service: WorkspaceService;
let operations: IssueOperations;
/**
 * Takes a function because `service` has no value yet when this line runs; `openNewIssue` assigns
 * a new one in each test.
 */
const holder = issueScreenTests(() => service);
let me: Me;
let router: ReturnType<typeof renderIssueScreens>;

/**
 * The order matters: the issue operations are attached to a service already started, and act for
 * the same `me` the screens are rendered with. The session must be online before the press, since
 * the form does not let an issue be created until then. When this returns, the form's header is on
 * the screen, so callers can query its fields at once.
 */
async function openNewIssue(data: WorkspaceData = aWorkspaceData({ projects: [abc, ops] })) {
  service = await startWorkspaceService({ w1: data });
  me = aMeWith([alpha]);
  operations = serveIssueOperations(service, 'w1', me.actor);
  router = renderIssueScreens({ service, me, sessionRef: holder });
  await waitFor(() => expect(holder.current?.isOnline).toBe(true));
  fireEvent.press(await screen.findByRole('button', { name: 'Create issue' }));
  expect(await screen.findByRole('header', { name: 'New issue' })).toBeOnTheScreen();
}

/**
 * The button's label changes while a creation runs, so both labels match, and the anchors keep out
 * longer names that merely contain them.
 */
const createButton = () => screen.getByRole('button', { name: /^(Create issue|Creating…)$/ });
/**
 * Comparing with `true` makes a button without any accessibility state count as enabled.
 */
const isDisabled = () => createButton().props.accessibilityState?.disabled === true;
const titleInput = () => screen.getByPlaceholderText('What needs to happen?');

function createRequests() {
  return operations.requestsTo('POST', '/api/v1/issues');
}

// The mock is shared by the whole module, so an alert from an earlier test could otherwise satisfy
// a later test's `toHaveBeenCalledWith`.
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
});

describe('the form', () => {
  it('offers the projects and priorities, with the first project and P2 chosen', async () => {
    await openNewIssue();
    const projects = within(screen.getByLabelText('Project'));
    expect(screen.getByLabelText('Project')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(projects.getByRole('radio', { name: 'ABC · Alpha core' })).toBeChecked();
    expect(projects.getByRole('radio', { name: 'OPS · Operations' })).not.toBeChecked();
    const priorities = within(screen.getByLabelText('Priority'));
    expect(screen.getByLabelText('Priority')).toHaveProp('accessibilityRole', 'radiogroup');
    // `getByText` throws unless a radio holds exactly one such text, and comparing arrays checks
    // the order as well as the set.
    expect(priorities.getAllByRole('radio').map((radio) => within(radio).getByText(/^P\d$/).props.children)).toEqual([
      'P0',
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    // `getByRole` fails on several matches, so this also proves that a single priority is chosen.
    expect(priorities.getByRole('radio', { checked: true })).toHaveTextContent('P2');
    expect(titleInput().props.autoFocus).toBe(true);
    expect(titleInput().props.maxLength).toBe(240);
    expect(screen.getByPlaceholderText('Context, acceptance criteria, links…')).toBeOnTheScreen();
  });

  it('keeps the button disabled for a title of spaces only', async () => {
    await openNewIssue();
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(titleInput(), '   ');
    expect(isDisabled()).toBe(true);
    // Pressed while the title is still only spaces; the empty request list at the end shows that
    // this press sent nothing.
    fireEvent.press(createButton());
    fireEvent.changeText(titleInput(), ' A ');
    expect(isDisabled()).toBe(false);
    expect(createRequests()).toHaveLength(0);
  });

  it('without projects offers no project and never enables the button', async () => {
    await openNewIssue(aWorkspaceData());
    expect(screen.queryByRole('button', { name: / · / })).not.toBeOnTheScreen();
    // With a title typed, an empty field can no longer be the reason the button stays disabled.
    fireEvent.changeText(titleInput(), 'Something');
    expect(isDisabled()).toBe(true);
  });

  it('keeps the button disabled while a refresh runs, saying nothing of being offline', async () => {
    await openNewIssue();
    const release = service.hold('w1');
    let refreshed: Promise<void> = Promise.resolve();
    // The refresh cannot finish until `release` is called, so its promise is stored and not
    // awaited here. The braces keep the callback from returning that promise, which would turn
    // this into an asynchronous `act`.
    act(() => {
      refreshed = holder.current!.refresh();
    });
    await waitFor(() => expect(isDisabled()).toBe(true));
    // This title is also what lets the button become enabled at the end, once the refresh is over.
    fireEvent.changeText(titleInput(), 'Typed meanwhile');
    expect(screen.queryByText(/unavailable/)).not.toBeOnTheScreen();
    release();
    await act(() => refreshed);
    await waitFor(() => expect(isDisabled()).toBe(false));
  });

  // Both replies are 5xx, yet they lead to different notes: the 503 carries a JSON error body, the
  // 502 a page that is not JSON.
  it.each([
    ['the service answers with a server error', { status: 503, json: anErrorBody('Down for maintenance') }, 'Server error · creating issues is unavailable until the service answers.'],
    ['the service cannot be read', { status: 502, body: '<html>' }, 'Creating issues is unavailable offline.'],
  ])('when %s, stays editable with the button disabled and says why in the header\'s terms', async (_case, reply, note) => {
    await openNewIssue();
    // Requests under `/api/v1/me` are left out of the failure, so it is the other reads that fail.
    service.override((request) => (request.url.startsWith('/api/v1/me') ? undefined : reply));
    await act(() => holder.current!.refresh());
    expect(await screen.findByText(note)).toBeOnTheScreen();
    fireEvent.changeText(titleInput(), 'Typed offline');
    expect(titleInput().props.value).toBe('Typed offline');
    expect(isDisabled()).toBe(true);
    service.override(null);
    await act(() => holder.current!.refresh());
    await waitFor(() => expect(screen.queryByText(note)).not.toBeOnTheScreen());
    expect(isDisabled()).toBe(false);
  });
});

describe('creating', () => {
  it('sends the defaults and trimmed texts and replaces itself with the new issue', async () => {
    await openNewIssue();
    fireEvent.changeText(titleInput(), '  Write the notes ');
    fireEvent.changeText(screen.getByPlaceholderText('Context, acceptance criteria, links…'), '   ');
    fireEvent.press(createButton());
    // Navigation marks the end of the creation, so the request is certain to be recorded when it
    // is read below.
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/issues\/ABC-\d+$/));
    const [request] = createRequests();
    // `toEqual` covers the whole body, so an extra field would fail too. The description typed as
    // three spaces arrives as an empty string.
    expect(JSON.parse(request.body)).toEqual({
      project_id: 'project-abc',
      title: 'Write the notes',
      body: '',
      kind: 'task',
      priority: 'p2',
      status: 'backlog',
      complexity: 3,
      labels: [],
    });
    expect(request.headers['idempotency-key']).toMatch(/^android-create-\d+-[0-9a-z]+$/);
    // The created issue is put into the snapshot, so the detail screen shows it at once.
    expect(holder.current?.snapshot.issues.map((issue) => issue.title)).toContain('Write the notes');
    expect(screen.getByRole('header', { name: 'Write the notes' })).toBeOnTheScreen();
    // Going back reaches the list and not `/issues/new`, which shows that the form was replaced
    // and not left underneath the issue.
    act(() => testRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('opens the new issue while the workspace is still being saved on the device', async () => {
    await openNewIssue();
    // Held only after the form is open, so that opening it is not affected. The `finally` below
    // restores the writes even when an expectation fails, or later tests would run with them held.
    const { writes, restore } = holdSnapshotWrites('every');
    try {
      fireEvent.changeText(titleInput(), 'Opened at once');
      fireEvent.press(createButton());
      expect(await screen.findByRole('header', { name: 'Opened at once' })).toBeOnTheScreen();
      expect(router.getPathname()).toMatch(/^\/issues\/ABC-\d+$/);
      // Without this the test could pass merely because no write was ever attempted.
      await waitFor(() => expect(writes).toHaveBeenCalled());
    } finally {
      restore();
    }
  });

  it('sends the chosen project and priority', async () => {
    await openNewIssue();
    fireEvent.press(screen.getByRole('radio', { name: 'OPS · Operations' }));
    fireEvent.press(screen.getByRole('radio', { name: 'P0' }));
    expect(screen.getByRole('radio', { name: 'P0' })).toBeChecked();
    fireEvent.changeText(titleInput(), 'Rotate keys');
    fireEvent.press(createButton());
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/issues\/OPS-\d+$/));
    // Just the two chosen fields matter here; the defaults test checks the full body.
    expect(JSON.parse(createRequests()[0].body)).toMatchObject({ project_id: 'project-ops', priority: 'p0' });
  });

  it('a refusal shows the alert with the status text, keeps the form, and a retry of the same form sends the same key', async () => {
    await openNewIssue();
    operations.refuseNext('POST', '/api/v1/issues', { status: 422, json: anErrorBody('Title is not allowed') });
    fireEvent.changeText(titleInput(), 'Kept title');
    fireEvent.press(createButton());
    // Checked with no waiting in between, so the label must change as part of the press itself.
    expect(screen.getByRole('button', { name: 'Creating…' })).toBeOnTheScreen();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Issue not created', 'API request failed with status 422'));
    // The second press has to wait for this label, because a press during a creation sends
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create issue' })).toBeOnTheScreen());
    expect(titleInput().props.value).toBe('Kept title');
    expect(router.getPathname()).toBe('/issues/new');

    fireEvent.press(createButton());
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/issues\/ABC-\d+$/));
    const keys = createRequests().map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same key on both requests is what lets a service recognise the second as a repeat of the
    // first.
    expect(keys[1]).toBe(keys[0]);
  });

  it('a creation whose answer is lost, pressed again, makes one issue; a changed form is a new creation', async () => {
    await openNewIssue();
    // The service creates the issue, but what reaches the app is a proxy's page.
    operations.loseNextAnswer('POST', '/api/v1/issues', { status: 502, body: '<html>Bad gateway</html>' });
    fireEvent.changeText(titleInput(), 'Only once');
    fireEvent.press(createButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Issue not created', expect.any(String)));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create issue' })).toBeOnTheScreen());

    // Editing the title and then restoring it must give the first key again: the key follows what
    // the form holds when it is sent, not whether it was touched in between.
    fireEvent.changeText(titleInput(), 'Only once, edited');
    fireEvent.changeText(titleInput(), 'Only once');
    fireEvent.press(createButton());
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/issues\/ABC-\d+$/));
    const keys = createRequests().map((request) => request.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    // Counted in the service's own records: two requests were sent, but one issue exists.
    expect(service.workspaces.w1.issues.ABC.filter((issue) => issue.title === 'Only once')).toHaveLength(1);

    act(() => testRouter.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Create issue' }));
    fireEvent.changeText(await screen.findByPlaceholderText('What needs to happen?'), 'Another');
    // The refresh after the creation runs in the background; changes wait for it.
    await waitFor(() => expect(holder.current?.isOnline).toBe(true));
    fireEvent.press(createButton());
    await waitFor(() => expect(createRequests()).toHaveLength(3));
    // A different title on a newly opened form gets its own key, so it is not taken for a repeat
    // of the earlier creation.
    expect(createRequests()[2].headers['idempotency-key']).not.toBe(keys[0]);
  });

  it('a creation answered with something that is no issue is a failure, not a navigation', async () => {
    await openNewIssue();
    // The status is a success, so only the body can tell the app that no issue came back.
    operations.refuseNext('POST', '/api/v1/issues', { status: 201, json: { ok: true } });
    fireEvent.changeText(titleInput(), 'Strange answer');
    fireEvent.press(createButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Issue not created', 'The service sent an answer Vessa could not read.'));
    expect(router.getPathname()).toBe('/issues/new');
    expect(titleInput().props.value).toBe('Strange answer');
  });

  it('a second press while creating sends nothing more', async () => {
    await openNewIssue();
    fireEvent.changeText(titleInput(), 'Once');
    fireEvent.press(createButton());
    // Follows the first press with no await between them, so the repeat must be stopped before any
    // answer arrives.
    fireEvent.press(createButton());
    await waitFor(() => expect(router.getPathname()).toMatch(/^\/issues\/ABC-\d+$/));
    expect(createRequests()).toHaveLength(1);
  });
});
