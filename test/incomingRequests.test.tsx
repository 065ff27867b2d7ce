/*
 * Drives the whole app through the requests that reach it from outside, namely a new-issue
 * address, shared text, a launcher link and a tapped notice, and checks which screen opens and
 * what it holds. Shares and links have no real platform behind them: the mocked modules collect
 * the app's listeners in `mockPlatform`, and a test calls those listeners itself. Every test gets
 * a new loopback service with two workspaces, a temporary file system for the cache and a
 * signed-in session. Whatever the app should find at launch, such as a draft, a snapshot or a
 * launching link, has to be in place before `renderApp`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Me } from '../api/records';
import { configureCacheFileSystem, writeLastWorkspace, writeWorkspaceSnapshot } from '../cache/cacheStore';
import { readDraft, writeNewIssueDraft } from '../cache/draftStore';
import type { SharedContent } from '../links/sharedText';
import { askToConfirm, showAlert } from '../ui/alert';
import { anIssue, aProject, aWorkspace, aWorkspaceSnapshot } from './factories';
import { appReady, renderApp } from './signedInApp';
import { anIdToken, installSignedInSession, type SignedInSession } from './signedInSession';
import { createTempFileSystem, type TempFileSystem } from './tempFileSystem';
import { aMeWith } from './workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from './workspaceService';
import { vessaOAuthConfig } from '../auth/authConfig';
import { fakeNotifications } from './fakeNotifications';
import { aTokenAnswer } from './fakeOAuthClient';

// The platform's share sheet, links and alerts are Android's: each fake stands at the app's own seam (notices: test/fakeNotifications).
const mockPlatform = {
  shares: new Set<(share: SharedContent) => void>(),
  launching: null as string | null,
  links: new Set<(url: string) => void>(),
};

// Jest moves these calls above the imports and lets a factory use an outer variable only if its
// name starts with `mock`. `mockPlatform` is read inside the returned functions, so it is already
// initialised by the time the app calls them.
jest.mock('../links/incomingShare', () => ({
  subscribeToShares: (listener: (share: SharedContent) => void) => {
    mockPlatform.shares.add(listener);
    return () => mockPlatform.shares.delete(listener);
  },
}));
jest.mock('../links/incomingLinks', () => ({
  // Read when the app asks, so a test can still set `launching` in its own body before rendering.
  launchingLink: async () => mockPlatform.launching,
  subscribeToLinks: (listener: (url: string) => void) => {
    mockPlatform.links.add(listener);
    return () => mockPlatform.links.delete(listener);
  },
}));
jest.mock('../ui/alert', () => ({ showAlert: jest.fn(), askToConfirm: jest.fn() }));

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const beta = aWorkspace({ id: 'w2', name: 'Beta' });

let service: WorkspaceService;
let files: TempFileSystem;
let session: SignedInSession;
let me: Me;

beforeEach(async () => {
  // Listeners left by an earlier test's app would otherwise receive this test's shares too.
  mockPlatform.shares.clear();
  mockPlatform.links.clear();
  mockPlatform.launching = null;
  jest.mocked(showAlert).mockClear();
  // Unlike `mockClear`, a reset also drops one-time answers that an earlier test queued and never
  // used.
  jest.mocked(askToConfirm).mockReset();
  files = createTempFileSystem();
  configureCacheFileSystem(files.fileSystem);
  // Each issue exists in one workspace only, so showing BET-1 proves that the app moved to w2.
  service = await startWorkspaceService({
    w1: aWorkspaceData({
      projects: [aProject({ id: 'p-abc', key: 'ABC' })],
      issues: { ABC: [anIssue({ key: 'ABC-7', title: 'Alpha issue', project_id: 'p-abc' })] },
    }),
    w2: aWorkspaceData({
      projects: [aProject({ id: 'p-bet', key: 'BET' })],
      issues: { BET: [anIssue({ key: 'BET-1', title: 'Beta issue', project_id: 'p-bet' })] },
    }),
  });
  me = aMeWith([alpha, beta]);
  service.me = me;
  // The session is pointed at the service's address, so the service has to be running first.
  session = installSignedInSession(service.url);
});

afterEach(async () => {
  session.restore();
  // The cache lets go of the temporary file system before its folder is removed.
  configureCacheFileSystem(null);
  await service.close();
  files.cleanup();
});

/**
 * With no listener subscribed a share is lost silently, so tests first wait for the board or
 * another screen of the running app.
 */
const share = (content: SharedContent) => act(() => mockPlatform.shares.forEach((listener) => listener(content)));
const titleField = () => screen.getByLabelText('Title');
const descriptionField = () => screen.getByLabelText('Description · Markdown');
/**
 * The New issue form has a button of the same name, so this tells the board apart only while the
 * form is closed.
 */
const boardShown = () => screen.findByRole('button', { name: 'Create issue' }, appReady);

/**
 * Only the title is polled, as the form may be drawn before the text reaches it; the body is
 * expected to arrive together with the title.
 */
async function newIssueShown(title: string, body: string) {
  expect(await screen.findByLabelText('Title', {}, appReady)).toBeOnTheScreen();
  await waitFor(() => expect(titleField()).toHaveDisplayValue(title));
  expect(descriptionField()).toHaveDisplayValue(body);
}

/** The app on its board, then New issue opened by a share of "First share". */
async function formFromFirstShare() {
  renderApp('/');
  await boardShown();
  share({ text: 'First share' });
  await newIssueShown('First share', '');
}

describe('the new-issue address', () => {
  it('opens New issue filled in, reading the values as text and ignoring what it does not know', async () => {
    // `%0A` becomes a line break and `%3Cb%3E` the literal characters `<b>`, which must not turn
    // into formatting. `project` is the parameter to be ignored.
    const router = renderApp('/issues/new?title=Fix%20the%20%3Cb%3Elogin%3C%2Fb%3E%20%F0%9F%9A%80&body=Steps%0A1.%20Open&project=OPS');
    await newIssueShown('Fix the <b>login</b> 🚀', 'Steps\n1. Open');
    expect(router.getPathname()).toBe('/issues/new');
  });

  it('cuts a title beyond the form\'s limit, with a note', async () => {
    // 60 times 5 characters gives 300. The 240th character is a space, so the check below sets an
    // upper bound and also accepts a title trimmed after the cut.
    renderApp(`/issues/new?title=${encodeURIComponent('long '.repeat(60))}`);
    expect(await screen.findByText('The title was cut to 240 characters.', {}, appReady)).toBeOnTheScreen();
    expect(titleField().props.value.length).toBeLessThanOrEqual(240);
  });
});

describe('text shared from another app', () => {
  it('opens New issue in the current workspace, filled in, and creates nothing by itself', async () => {
    renderApp('/');
    await boardShown();
    share({ subject: 'Deploy queue stalls', text: 'Seen at https://status.example/42 twice' });
    // The subject becomes the title, and the link inside the text is moved to a line of its own,
    // turning one line into three.
    await newIssueShown('Deploy queue stalls', 'Seen at\nhttps://status.example/42\ntwice');
    expect(service.sent().filter((request) => request.startsWith('POST'))).toEqual([]);
  });

  it('signed out, waits through sign-in and the workspace\'s load, then opens', async () => {
    // Without stored entries the app starts signed out; the token answer below signs in user-1
    // when the button is pressed.
    session.store.entries.clear();
    session.client.exchangeCode.mockResolvedValue(aTokenAnswer({ idToken: anIdToken('user-1', { iss: vessaOAuthConfig.issuer }) }));
    renderApp('/');
    const signIn = await screen.findByRole('button', { name: 'Sign in securely' }, appReady);
    share({ text: 'Printer on floor 3 is jammed' });
    expect(screen.queryByLabelText('Title')).toBeNull();
    // Pressing a disabled button does nothing in the testing library, so the press has to wait.
    await waitFor(() => expect(signIn).toBeEnabled());
    fireEvent.press(signIn);
    await newIssueShown('Printer on floor 3 is jammed', '');
  });

  it('a second share asks before it replaces what was typed, and keeps it when the person says so', async () => {
    await formFromFirstShare();
    fireEvent.changeText(titleField(), 'First share, edited');

    // The answer is queued before the share, because the share is what triggers the question.
    jest.mocked(askToConfirm).mockResolvedValueOnce(false);
    share({ text: 'Second share\nwith more' });
    await waitFor(() => expect(askToConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Replace what you typed?', confirm: 'Replace' })));
    expect(titleField()).toHaveDisplayValue('First share, edited');

    jest.mocked(askToConfirm).mockResolvedValueOnce(true);
    share({ text: 'Third share\nwith more' });
    // Without a subject, the first line of the text becomes the title and the rest the body.
    await waitFor(() => expect(titleField()).toHaveDisplayValue('Third share'));
    expect(descriptionField()).toHaveDisplayValue('with more');
    // One question for each of the two later shares; the first one found an empty form and did not
    // ask.
    expect(askToConfirm).toHaveBeenCalledTimes(2);
  });

  it('a second share into an empty form takes its place without asking', async () => {
    await formFromFirstShare();
    // The first share left the description empty, so clearing the title leaves nothing to lose.
    fireEvent.changeText(titleField(), '');
    share({ subject: 'Second', text: 'body' });
    await waitFor(() => expect(titleField()).toHaveDisplayValue('Second'));
    expect(askToConfirm).not.toHaveBeenCalled();
  });

  it('finding a new-issue draft kept from before, asks, and replaces it only when the person says so', async () => {
    // Stored under the same person and workspace that the app will open with, otherwise the form
    // would not find it.
    await writeNewIssueDraft('user-1', 'w1', { title: 'Typed yesterday', body: 'kept on the device' });
    renderApp('/');
    await boardShown();
    let answer: (replace: boolean) => void = () => undefined;
    // The promise stays pending until `answer` is called, so the test can see the old draft in the
    // form while the question is open. `answer` does nothing until the app has asked, hence the
    // wait before it is used.
    jest.mocked(askToConfirm).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    share({ text: 'Shared today\nwith more' });
    await newIssueShown('Typed yesterday', 'kept on the device');
    await waitFor(() => expect(askToConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Replace what you typed?' })));
    await act(async () => answer(true));
    await waitFor(() => expect(titleField()).toHaveDisplayValue('Shared today'));
    expect(screen.queryByText('Draft restored')).toBeNull();
    // The stored draft has to change as well as the fields, or the old text would return the next
    // time the form opens. Saving may finish after the fields are drawn, so it is polled.
    await waitFor(async () => expect((await readDraft('user-1', 'w1', { kind: 'newIssue' }))?.fields).toMatchObject({ title: 'Shared today', body: 'with more' }));
  });

  it('offline, opens the form with creating disabled, and keeps the text as its draft', async () => {
    // With the service failing, the board can come only from this saved snapshot and the
    // remembered workspace.
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { subject: 'user-1', projects: [aProject({ id: 'p-abc', key: 'ABC' })] }));
    await writeLastWorkspace('user-1', 'w1');
    // `undefined` leaves the `/me` request to the service's usual answer; every other request gets
    // a 502.
    service.override((request) => (request.url.startsWith('/api/v1/me') ? undefined : { status: 502, body: '<html>' }));
    renderApp('/');
    await boardShown();
    share({ text: 'Written on the train\nno network here' });
    await newIssueShown('Written on the train', 'no network here');
    expect(screen.getByRole('button', { name: 'Create issue' })).toBeDisabled();
    await waitFor(async () => expect((await readDraft('user-1', 'w1', { kind: 'newIssue' }))?.fields).toMatchObject({ title: 'Written on the train' }));
  });

  it('opens over the issue shown, so that back returns to it', async () => {
    renderApp('/issues/ABC-7');
    expect(await screen.findByRole('header', { name: 'Alpha issue' }, appReady)).toBeOnTheScreen();
    share({ text: 'From a chat' });
    await newIssueShown('From a chat', '');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Alpha issue' })).toBeOnTheScreen();
  });

  it('of a file or an image says what Vessa can take, and opens nothing', async () => {
    renderApp('/');
    await boardShown();
    share({ hasFiles: true });
    // Checked without waiting, so the alert has to be shown while the share is being delivered.
    expect(showAlert).toHaveBeenCalledWith('Vessa can take text and links only.');
    expect(screen.queryByLabelText('Title')).toBeNull();
  });
});

describe('the launcher shortcuts', () => {
  it('"New issue" that launched the app opens the form once the workspace is ready', async () => {
    // A launching link is fetched by the app at startup and does not pass through the listeners,
    // so it has to be set before rendering.
    mockPlatform.launching = 'vessa://new-issue';
    const router = renderApp('/');
    await newIssueShown('', '');
    expect(router.getPathname()).toBe('/issues/new');
  });

  it('"Inbox" while the app runs opens the inbox', async () => {
    const router = renderApp('/');
    await boardShown();
    act(() => mockPlatform.links.forEach((listener) => listener('vessa://inbox')));
    await waitFor(() => expect(router.getPathname()).toBe('/inbox'));
  });

  it('signed out, shows the sign-in first, then the route', async () => {
    session.store.entries.clear();
    mockPlatform.launching = 'vessa://inbox/';
    const router = renderApp('/');
    const signIn = await screen.findByRole('button', { name: 'Sign in securely' }, appReady);
    await waitFor(() => expect(signIn).toBeEnabled());
    fireEvent.press(signIn);
    await waitFor(() => expect(router.getPathname()).toBe('/inbox'), appReady);
  });
});

describe('a tapped notice', () => {
  const tap = (data: unknown) => act(() => fakeNotifications.tap(data));

  it('of an item in another workspace switches to it, then opens the issue', async () => {
    const router = renderApp('/');
    await boardShown();
    // The app is in w1 at this point, and the subject matches the signed-in person, so the notice
    // is accepted.
    tap({ subject: 'user-1', open: 'item', itemId: 'inb-1', workspaceId: 'w2', issueKey: 'BET-1' });
    expect(await screen.findByRole('header', { name: 'Beta issue' }, appReady)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/issues/BET-1');
  });

  it('of several items opens the inbox', async () => {
    const router = renderApp('/');
    await boardShown();
    tap({ subject: 'user-1', open: 'inbox' });
    await waitFor(() => expect(router.getPathname()).toBe('/inbox'));
  });

  it('of an item in a workspace the person left opens the inbox instead', async () => {
    const router = renderApp('/');
    await boardShown();
    // `w-gone` is not among the person's two workspaces, so there is nothing to switch to.
    tap({ subject: 'user-1', open: 'item', itemId: 'inb-1', workspaceId: 'w-gone', issueKey: 'GON-1' });
    await waitFor(() => expect(router.getPathname()).toBe('/inbox'));
  });

  it('of someone else, signed out since, opens nothing', async () => {
    const router = renderApp('/');
    await boardShown();
    // The workspace and issue both exist for the signed-in person, which leaves the subject as the
    // only reason to ignore the notice.
    tap({ subject: 'someone-else', open: 'item', itemId: 'inb-1', workspaceId: 'w1', issueKey: 'ABC-7' });
    // Nothing visible marks an ignored notice, so a mistaken navigation gets 100 ms to happen
    // before the path is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(router.getPathname()).toBe('/');
  });
});
