/*
 * Drives the settings screen inside the app's providers against a test account service, with fakes
 * for sign-in, updates, notifications and connectivity and a temporary file system for the cache.
 * A test prepares its fakes and any saved data first, then renders, waits for the workspace status
 * line, acts, and checks the screen along with what the fakes and the service recorded. The
 * service and the files are made anew for each test and shared through module variables.
 * Operations can be held open and released later, which makes states that would pass in a moment
 * observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import { tokenKey } from '../../auth/tokenStore';
import { configureConnectivity } from '../../lifecycle/connectivityWatch';
import {
  configureCacheFileSystem,
  readCachedAccount,
  readInboxWatch,
  readWorkspaceSnapshot,
  writeCachedAccount,
  writeInboxWatch,
  writeWorkspaceSnapshot,
} from '../../cache/cacheStore';
import { startBackgroundWork, stopBackgroundWork } from '../../notifications/backgroundWork';
import { anActor, aMe, anInboxItem, aWorkspace, aWorkspaceSnapshot, isoAt } from '../../test/factories';
import { createFakeConnectivity } from '../../test/fakeConnectivity';
import { createFakeOAuthClient, testOAuthConfig } from '../../test/fakeOAuthClient';
import { fakeNotifications } from '../../test/fakeNotifications';
import { anUpdateStatus, createFakeVessaUpdates, type FakeVessaUpdates } from '../../test/fakeVessaUpdates';
import { createMemorySecureStore } from '../../test/memorySecureStore';
import { type ProviderOptions, renderWithProviders, resetProviderSeams } from '../../test/renderWithProviders';
import { aStoredTokenSet } from '../../test/signedInSession';
import { createTempFileSystem, type TempFileSystem } from '../../test/tempFileSystem';
import { startAccountService, type WorkspaceService } from '../../test/workspaceService';
import type { UpdateSource } from '../../updates/updateSource';
import type { UpdateStatus } from '../../updates/updateStatus';
import type { VessaUpdatesModule } from '../../updates/vessaUpdatesModule';
import { localDateTime } from '../../workspace/workspaceTexts';
import { askToConfirm } from '../../ui/alert';
import { SettingsScreen } from './SettingsScreen';
import { checkWhileOffline } from './settingsTexts';

// The system's alert cannot be answered here; the app's own module is its seam.
jest.mock('../../ui/alert', () => ({ askToConfirm: jest.fn() }));
// Nor can the platform's background work: the app's module is its seam.
jest.mock('../../notifications/backgroundWork', () => ({
  defineBackgroundWork: jest.fn(),
  startBackgroundWork: jest.fn(async () => undefined),
  stopBackgroundWork: jest.fn(async () => undefined),
}));

/**
 * The role is half of the line settingsShown waits for, such as "maintainer · ready".
 */
const alpha = aWorkspace({ id: 'w1', name: 'Alpha', role: 'maintainer' });
const me = aMe({ actor: anActor({ id: 'actor-user-1', display_name: 'Ada Park', handle: 'ada' }), workspaces: [alpha] });
/**
 * Replaces the default timeout of the queries that wait for the workspace, whose loading goes
 * through requests to the service.
 */
const onScreen = { timeout: 15_000 };

let files: TempFileSystem;
let service: WorkspaceService;

beforeEach(async () => {
  files = createTempFileSystem();
  service = await startAccountService(me);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // mockReset also drops a prepared answer, so none leaks into the next test; the mockClear calls
  // below forget the recorded calls but leave the implementations alone.
  jest.mocked(askToConfirm).mockReset();
  jest.mocked(startBackgroundWork).mockClear();
  jest.mocked(stopBackgroundWork).mockClear();
  await service.close();
  resetProviderSeams();
  files.cleanup();
});

/**
 * Renders the screen already signed in: the secure store holds a token set under the key of the
 * test client. The cache defaults to this test's own files, read when the function is called and
 * thus after beforeEach has made them. Without arguments there is no update module.
 */
function renderSettings(
  updatesModule: VessaUpdatesModule | null = null,
  { cacheFileSystem = files.fileSystem, ...build }: Pick<ProviderOptions, 'updateSource' | 'installedBuild' | 'cacheFileSystem'> = {},
) {
  renderWithProviders(<SettingsScreen />, {
    ...build,
    apiBaseUrl: service.url,
    secureStore: createMemorySecureStore({
      [tokenKey(testOAuthConfig.clientId)]: JSON.stringify(aStoredTokenSet()),
    }),
    oauthClient: createFakeOAuthClient(testOAuthConfig.issuer),
    oauthConfig: testOAuthConfig,
    cacheFileSystem,
    workspaceSession: true,
    updatesModule,
  });
}

/**
 * Returns at once when the status is already on the screen, so it does not prove by itself that a
 * reload took place; tests that need that proof also count the requests.
 */
async function settingsShown(workspaceStatus = 'ready') {
  expect(await screen.findByText(`maintainer · ${workspaceStatus}`, {}, onScreen)).toBeOnTheScreen();
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

// Lets every answer the fake module has already given reach the provider and the screen.
async function settle() {
  // Five turns let a short chain of awaits run out, but no timer or network answer is waited for.
  // This serves above all before checks that something did not happen, where there is no change on
  // the screen to wait for.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

// The app's lifecycle hears AppState; the return is played to the listeners it registered.
function captureReturns(): () => void {
  // Filled as listeners subscribe, so captureReturns has to be called before the screen is
  // rendered.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // The property reads "active" throughout; the trip to the background reaches the app through its
  // listeners alone.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  return () =>
    act(() => {
      // Every listener hears "background" before any hears "active", as in a real return to the
      // app.
      for (const state of ['background', 'active'] as const) for (const listener of listeners) listener(state);
    });
}

/**
 * Counts workspace loads by their projects request; comparing with an earlier count shows whether
 * a reload was started.
 */
function projectLoads(): number {
  return service.sent().filter((request) => request.startsWith('GET /api/v1/projects')).length;
}

describe('the account and workspace cards', () => {
  it('shows who is signed in and which workspace is open, with its status and how old its data is', async () => {
    renderSettings();
    await settingsShown();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Workspace' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Updates' })).toBeOnTheScreen();
    expect(screen.getByText('Ada Park')).toBeOnTheScreen();
    expect(screen.getByText('@ada')).toBeOnTheScreen();
    expect(screen.getByText('Alpha')).toBeOnTheScreen();
    // Only the start is matched, because the time that follows is the moment of this very run.
    expect(screen.getByText(/^Saved /)).toBeOnTheScreen();
  });

  it('says "stale" when a refresh cannot reach the service, and how old the shown data is', async () => {
    const cachedAt = '2025-10-01T09:15:00.000Z';
    // Comes before the writes, so that the saved data lands in the files the rendered app will
    // read.
    configureCacheFileSystem(files.fileSystem);
    // The account is saved under "user-1", the same key its snapshot is read by, and not under the
    // actor's id "actor-user-1".
    await writeCachedAccount('user-1', me);
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    // An answer that is no JSON counts as no connection.
    service.override((request) => (request.url.startsWith('/api/v1/me') ? undefined : { status: 502, body: '<html>' }));
    // The override leaves the account request to the service and spoils the others, so the account
    // loads while the workspace has only its saved copy to show.
    renderSettings();
    await settingsShown('stale');
    // The time is that of the saved snapshot, not of the refresh that failed.
    expect(screen.getByText(`Saved ${localDateTime(cachedAt)}`)).toBeOnTheScreen();
  });
});

describe('the updates card', () => {
  it.each<[string, UpdateSource, string]>([
    ['the store build', 'play', 'Updates come from Google Play.'],
    ['a build without an updater', 'none', 'App updates are not available in this build.'],
  ])('without the update module, %s shows the installed version and where updates come from, and offers no check', async (_case, source, sentence) => {
    // With no module to report a version, the one shown has to come from the installed build given
    // here.
    renderSettings(null, { updateSource: source, installedBuild: { versionName: '1.4.2', versionCode: 57 } });
    await settingsShown();
    expect(screen.getByText('Vessa 1.4.2 (57)')).toBeOnTheScreen();
    const said = screen.getByText(sentence);
    expect(said.props.accessibilityLiveRegion).toBe('polite');
    // Where no check can run, neither a verdict nor a time of checking may appear, as both would
    // claim a check that never took place.
    expect(screen.queryByText('Vessa is up to date.')).toBeNull();
    expect(screen.queryByText(/^Last checked/)).toBeNull();
    expect(screen.queryByRole('button', { name: /update|install|Download|Allow/i })).toBeNull();
  });

  it('in the store build leaves an update module alone even where one is linked', async () => {
    // The module has an update on offer, so using its status would bring up an install button.
    const updates = createFakeVessaUpdates(anUpdateStatus({ state: 'available', available: { versionName: '1.5.0' } }));
    renderSettings(updates, { updateSource: 'play', installedBuild: { versionName: '1.4.2', versionCode: 57 } });
    await settingsShown();
    expect(screen.getByText('Updates come from Google Play.')).toBeOnTheScreen();
    expect(screen.getByText('Vessa 1.4.2 (57)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /update|install|Download|Allow/i })).toBeNull();
    // An empty list means that not even the status was asked for, which the missing button alone
    // would not show.
    expect(updates.calls).toEqual([]);
  });

  it('shows the installed build, the module\'s sentence, announced politely, and when it last checked', async () => {
    const checkedAt = Date.UTC(2026, 4, 2, 8, 30);
    // No installed build is passed here, so the version shown, 1.3.0 (41), is the one the module
    // reports.
    const updates = createFakeVessaUpdates(anUpdateStatus({ currentVersionName: '1.3.0', currentVersionCode: 41 }));
    // The answer to the check builds on the status the fake holds and adds the offer and the time;
    // the first check comes without a press.
    updates.on('check', (status) => ({
      ...status,
      state: 'available',
      available: { versionName: '1.4.0' },
      lastCheckedAt: checkedAt,
    }));
    renderSettings(updates);
    await settingsShown();
    const sentence = await screen.findByText('Vessa 1.4.0 is available.');
    expect(sentence.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Vessa 1.3.0 (41)')).toBeOnTheScreen();
    expect(screen.getByText(`Last checked ${new Date(checkedAt).toLocaleString()}`)).toBeOnTheScreen();

    fireEvent.press(button('Download and install'));
    expect(await screen.findByText('Confirm the update in Android’s installer.')).toBeOnTheScreen();
    // The whole order is checked: status, automatic check, then the download, which only the press
    // may start.
    expect(updates.calls).toEqual(['getStatus', 'check', 'downloadAndInstall']);
  });

  // The label depends on the state as well as the offer. A network error keeps an offer already
  // known, so its button stays; a missing permission or a failed verification changes what the
  // next press is for.
  it.each<[string, Partial<UpdateStatus>, string | null]>([
    ['nothing on offer', { state: 'current', available: null }, null],
    ['a build on offer', { state: 'available', available: { versionName: '1.4.0' } }, 'Download and install'],
    ['a network error with a build still on offer', { state: 'network_error', error: 'Offline', available: { versionName: '1.4.0' } }, 'Download and install'],
    ['the permission to install missing', { state: 'install_permission', available: { versionName: '1.4.0' } }, 'Allow installs'],
    ['a download that failed verification', { state: 'checksum_error', available: { versionName: '1.4.0' } }, 'Download again'],
  ])('with %s the install button reads %s', async (_case, checked, label) => {
    const updates = createFakeVessaUpdates();
    updates.on('check', (status) => ({ ...status, ...checked }));
    renderSettings(updates);
    await settingsShown();
    // Waits for the automatic check first. Without this, the case with nothing on offer could pass
    // on the screen as it was before the check.
    await waitFor(() => expect(updates.calls).toEqual(['getStatus', 'check']));
    // The call is recorded when it starts; the enabled button shows that its answer has arrived
    // too.
    await waitFor(() => expect(button('Check for updates')).toBeEnabled());
    if (label === null) {
      expect(screen.queryByRole('button', { name: /Download|Allow installs/ })).toBeNull();
    } else {
      expect(button(label)).toBeEnabled();
    }
  });

  it.each([['checking'], ['downloading']])(
    'while %s neither update button responds, and the other commands still do',
    async (state) => {
      const updates = createFakeVessaUpdates(anUpdateStatus({ state: 'available', available: { versionName: '1.4.0' } }));
      updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
      renderSettings(updates);
      await settingsShown();
      await screen.findByText('Vessa 1.4.0 is available.');
      let release: () => void;
      if (state === 'checking') {
        // Held only now, after the automatic check has answered, so that the pressed check is the
        // one left open.
        release = updates.hold('check');
        fireEvent.press(button('Check for updates'));
        expect(await screen.findByText('Checking for updates…')).toBeOnTheScreen();
      } else {
        // From here the download does not answer until `release` is called, which keeps the busy
        // state on the screen.
        release = updates.hold('downloadAndInstall');
        fireEvent.press(button('Download and install'));
        expect(await screen.findByText('Downloading and verifying update…')).toBeOnTheScreen();
      }
      // A copy, because the fake goes on adding to its own array and comparing that array with
      // itself would always pass.
      const callsSoFar = [...updates.calls];
      expect(button('Check for updates')).toBeDisabled();
      expect(button('Download and install')).toBeDisabled();
      fireEvent.press(button('Check for updates'));
      fireEvent.press(button('Download and install'));
      expect(updates.calls).toEqual(callsSoFar);

      // The update operation is still held at this point, so the reload shows that the refresh
      // command does not wait for it.
      const loads = projectLoads();
      fireEvent.press(button('Refresh now'));
      await waitFor(() => expect(projectLoads()).toBe(loads + 1));
      await settingsShown();
      // Lets the held operation answer, after which the check must be available again.
      release();
      await waitFor(() => expect(button('Check for updates')).toBeEnabled());
    },
  );
});

describe('checking for updates without a network', () => {
  // Runs besides the file's own afterEach and takes the fake network out again, so that later
  // tests do not inherit it.
  afterEach(() => configureConnectivity(null));

  it('says why it cannot check, with the check disabled, until the network is back', async () => {
    const network = createFakeConnectivity();
    // Set before rendering, so that the app watches this network from its start.
    configureConnectivity(network);
    const updates = createFakeVessaUpdates();
    renderSettings(updates);
    await settingsShown();
    await waitFor(() => expect(button('Check for updates')).toBeEnabled());
    // Counted once the automatic check is over, so a higher number later could only come from
    // going offline or from the press.
    const callsBefore = updates.calls.length;

    act(() => network.set(false));
    expect(await screen.findByText(checkWhileOffline)).toBeOnTheScreen();
    expect(button('Check for updates')).toBeDisabled();
    // The disabled look is not enough: the press is tried as well, and the count must stay as it
    // was.
    fireEvent.press(button('Check for updates'));
    expect(updates.calls).toHaveLength(callsBefore);

    act(() => network.set(true));
    await waitFor(() => expect(button('Check for updates')).toBeEnabled());
    expect(screen.queryByText(checkWhileOffline)).not.toBeOnTheScreen();
    // The network back reloads the workspace and checks again; let both land before the service closes.
    await settingsShown();
  });
});

describe('the app-wide commands', () => {
  it('"Refresh now" and pulling the page reload the workspace, showing "refreshing" meanwhile', async () => {
    renderSettings();
    await settingsShown();
    const loads = projectLoads();
    // Holds the answers for workspace w1, so that "refreshing" stays long enough to be seen.
    const release = service.hold('w1');
    fireEvent.press(button('Refresh now'));
    await settingsShown('refreshing');
    // The pull indicator follows the workspace status, so it also turns for a refresh started by
    // the button.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release();
    await settingsShown();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // Calls the handler directly in place of the pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Two loads since the count was taken: one from the button, one from the pull.
    await waitFor(() => expect(projectLoads()).toBe(loads + 2));
    await settingsShown();
  });

  it('"Reset offline cache" drops the saved data and loads the workspace afresh behind the loading screen, asking nothing while online', async () => {
    renderSettings();
    await settingsShown();
    // With the load held, the loading screen stays up for the checks below.
    const release = service.hold('w1');
    fireEvent.press(button('Reset offline cache'));
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    expect(askToConfirm).not.toHaveBeenCalled();
    // Read while the workspace is still held: the saved account has to be there even before the
    // new load completes.
    expect(await readCachedAccount('user-1')).toEqual(me);
    release();
    await settingsShown();
  });

  it.each([
    ['keeps the saved copy when the person declines', false, 'stale'],
    ['resets when the person goes ahead', true, 'offline'],
  ])('"Reset offline cache" asks first while offline, and %s', async (_, goAhead, after) => {
    // Stands for the person's answer: false declines, true goes ahead. It is used up by a single
    // question.
    jest.mocked(askToConfirm).mockResolvedValueOnce(goAhead);
    // A saved copy and a failing service together give "stale", the state in which a reset would
    // lose data that cannot be loaded again for now.
    configureCacheFileSystem(files.fileSystem);
    await writeCachedAccount('user-1', me);
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha));
    service.override((request) => (request.url.startsWith('/api/v1/me') ? undefined : { status: 502, body: '<html>' }));
    renderSettings();
    await settingsShown('stale');

    fireEvent.press(button('Reset offline cache'));

    await waitFor(() => expect(askToConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Reset offline cache?', confirm: 'Reset' })));
    if (after === 'stale') {
      // Declining changes nothing on the screen, so there is nothing to wait for; settling gives a
      // reset started in spite of the answer the time to show.
      await settle();
      expect(screen.getByText('maintainer · stale')).toBeOnTheScreen();
      // The status line could outlive the file for a while, so the saved snapshot is read back as
      // well.
      expect(await readWorkspaceSnapshot('user-1', 'w1')).not.toBeNull();
    } else {
      // With the saved copy gone and the service still failing, no workspace is left to show.
      expect(await screen.findByText('No saved workspace is available offline.', {}, onScreen)).toBeOnTheScreen();
    }
  });

  it('"Sign out" leads back to the signed-out start', async () => {
    renderSettings();
    await settingsShown();
    fireEvent.press(button('Sign out'));
    expect(await screen.findByText('Your work, in Vessa')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in securely' })).toBeOnTheScreen();
  });
});

describe('notifications of new inbox items', () => {
  // A function, so that each use finds the switch as it is drawn at that moment.
  const notifySwitch = () => screen.getByRole('switch', { name: 'Notify me about new inbox items' });
  const unread = [anInboxItem({ id: 'inb-old', created_at: isoAt(1_000) }), anInboxItem({ id: 'inb-new', created_at: isoAt(2_000) })];

  /** Settings with notifications on since the item inb-old. */
  async function settingsWatching() {
    // The saved watch is what makes the setting count as on, so it is written before the screen is
    // rendered. "inb-old" is the item already known.
    configureCacheFileSystem(files.fileSystem);
    await writeInboxWatch('user-1', ['inb-old']);
    renderSettings();
    await settingsShown();
    // The watch is read asynchronously; waiting for the switch ensures that a later press turns
    // the setting off, not on.
    await waitFor(() => expect(notifySwitch()).toBeChecked());
  }

  it('are off until turned on, and turning them on asks then, and watches from the items unread now', async () => {
    // The acknowledged item is there to be left out of the watch.
    service.inbox.push(...unread, anInboxItem({ id: 'inb-read', acknowledged_at: isoAt(3_000) }));
    renderSettings();
    await settingsShown();
    expect(notifySwitch()).not.toBeChecked();
    // Opening the settings must not ask for the permission; only the press below may, and only
    // once.
    expect(fakeNotifications.asked).toBe(0);

    fireEvent.press(notifySwitch());
    await waitFor(() => expect(startBackgroundWork).toHaveBeenCalledWith('vessa-inbox-check'));
    expect(fakeNotifications.asked).toBe(1);
    expect(notifySwitch()).toBeChecked();
    // The unread items are stored as known, so that they are not taken for new ones later;
    // "inb-read" is missing because it was acknowledged.
    expect((await readInboxWatch('user-1'))?.knownIds).toEqual(['inb-new', 'inb-old']);
  });

  it('once turned on, stay on when their first read answers late', async () => {
    // The empty function only satisfies the type: the promise's executor runs at once and puts the
    // resolver in its place.
    let answerRead: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answerRead = resolve));
    let reads = 0;
    // Everything but `exists` is the test's real file system, so the watch is still written and
    // read as usual.
    const slowFirstRead = {
      ...files.fileSystem,
      exists: async (file: string) => {
        // The answer is taken before the wait and handed over after it. The first read thus learns
        // that there is no watch, but reports this only once the switch has been turned on.
        const there = await files.fileSystem.exists(file);
        // The name is tested first, so `reads` counts lookups of the watch file alone and only the
        // first of them is delayed.
        if (file.endsWith('inbox-watch.json') && (reads += 1) === 1) await late;
        return there;
      },
    };
    renderSettings(null, { cacheFileSystem: slowFirstRead });
    await settingsShown();
    fireEvent.press(notifySwitch());
    await waitFor(() => expect(startBackgroundWork).toHaveBeenCalled());
    // Releases the outdated "no watch". If it were applied over the newer choice, the switch would
    // fall back to off.
    await act(async () => answerRead());
    await settle();
    expect(notifySwitch()).toBeChecked();
  });

  it('go back off when the permission is refused, saying how to allow them', async () => {
    fakeNotifications.allowed = false;
    renderSettings();
    await settingsShown();
    fireEvent.press(notifySwitch());
    expect(await screen.findByText(/^Vessa is not allowed to post notifications\. To allow them, open the system Settings/)).toBeOnTheScreen();
    expect(notifySwitch()).not.toBeChecked();
    // A refusal has to leave nothing behind: no background work and no saved watch.
    expect(startBackgroundWork).not.toHaveBeenCalled();
    await expect(readInboxWatch('user-1')).resolves.toBeNull();
  });

  it('go back off, with a sentence, when the background work cannot be started', async () => {
    // Fails just the next start, while the permission is given, so this is a failure other than a
    // refusal and gets its own sentence.
    jest.mocked(startBackgroundWork).mockRejectedValueOnce(new Error('WorkManager unavailable'));
    renderSettings();
    await settingsShown();
    fireEvent.press(notifySwitch());
    expect(await screen.findByText('Vessa could not change this setting. Try again.')).toBeOnTheScreen();
    expect(notifySwitch()).not.toBeChecked();
    // A watch left behind would show the setting as on when it is next read, with no work running
    // for it.
    await expect(readInboxWatch('user-1')).resolves.toBeNull();
  });

  it('say so when they are on here but turned off for the app in the system since', async () => {
    // Refused before rendering while a watch is saved: the setting is on, but the system does not
    // let it take effect.
    fakeNotifications.allowed = false;
    await settingsWatching();
    expect(await screen.findByText(/^Notifications for Vessa are turned off in the system Settings, so none are posted\./)).toBeOnTheScreen();
    // The switch keeps showing the person's choice; the sentence explains why nothing is posted.
    expect(notifySwitch()).toBeChecked();
  });

  it('show on when they are, and turning them off forgets the watch and stops the work', async () => {
    await settingsWatching();
    fireEvent.press(notifySwitch());
    // Has to be the same name the work was started under, or the running work would not be the one
    // stopped.
    await waitFor(() => expect(stopBackgroundWork).toHaveBeenCalledWith('vessa-inbox-check'));
    expect(notifySwitch()).not.toBeChecked();
    await expect(readInboxWatch('user-1')).resolves.toBeNull();
  });

  it('stay on through "Reset offline cache"', async () => {
    await settingsWatching();
    const release = service.hold('w1');
    fireEvent.press(button('Reset offline cache'));
    expect(await screen.findByText('Loading workspace…')).toBeOnTheScreen();
    release();
    await settingsShown();
    await waitFor(() => expect(notifySwitch()).toBeChecked());
    // The same known ids as before: the reset neither drops the watch nor starts it anew from the
    // current items.
    expect((await readInboxWatch('user-1'))?.knownIds).toEqual(['inb-old']);
  });
});

describe('the install button while the permission to install is missing', () => {
  let updates: FakeVessaUpdates;
  beforeEach(() => {
    updates = createFakeVessaUpdates(anUpdateStatus({ state: 'install_permission', available: { versionName: '1.4.0' } }));
    // Answers with the status unchanged, as when the permission has still not been given.
    updates.on('continueInstall', (status) => status);
  });

  it('"Allow installs" asks for the permission, not for a download', async () => {
    renderSettings(updates);
    await settingsShown();
    fireEvent.press(await screen.findByRole('button', { name: 'Allow installs' }));
    // Opening with this state calls continueInstall by itself, where other states lead to a check.
    // The press then adds the permission request, and no downloadAndInstall appears.
    await waitFor(() => expect(updates.calls).toEqual(['getStatus', 'continueInstall', 'requestInstallPermission']));
    expect(screen.queryByText('Downloading and verifying update…')).toBeNull();
  });
});

describe('one install at a time', () => {
  const onOffer = { versionName: '1.4.0' };
  // Each case gives the button's label, the status at the start, the operation a press runs and
  // the sentence shown meanwhile. The label is also how the button is found.
  const cases: [string, UpdateStatus, 'downloadAndInstall' | 'requestInstallPermission', string][] = [
    ['Download and install', anUpdateStatus(), 'downloadAndInstall', 'Downloading and verifying update…'],
    ['Allow installs', anUpdateStatus({ state: 'install_permission', available: onOffer }), 'requestInstallPermission', 'Allow Vessa to install updates, then return here.'],
  ];

  function offering(initial: UpdateStatus): FakeVessaUpdates {
    const updates = createFakeVessaUpdates(initial);
    // The first case gets its offer from this answer, as its initial status is the factory's
    // default; the second begins with an offer already.
    updates.on('check', (status) => ({ ...status, state: 'available', available: onOffer, lastCheckedAt: Date.now() }));
    // The permission is still missing when the app comes back.
    updates.on('continueInstall', (status) => status);
    return updates;
  }

  async function installOffered(updates: FakeVessaUpdates, label: string) {
    renderSettings(updates);
    await settingsShown();
    // The label can appear only after the first status or check has arrived, so a press before
    // this point would find no button.
    await waitFor(() => expect(button(label)).toBeEnabled());
  }

  // Doubles the two cases into four. The way of pressing is put second, right after the label,
  // because the title and the parameters read the values in that order.
  it.each(cases.flatMap(([label, ...rest]) => [
    [label, 'twice within one frame', ...rest] as const,
    [label, 'again once the first press has drawn', ...rest] as const,
  ]))('"%s" pressed %s starts one install, busy until it answers', async (label, how, initial, operation, sentence) => {
    const updates = offering(initial);
    await installOffered(updates, label);
    const release = updates.hold(operation);
    if (how === 'twice within one frame') {
      // The button is found once and pressed twice within one act, so nothing is drawn in between.
      // The second press meets a button that still looks enabled, which means that disabling alone
      // could not stop it.
      const install = button(label);
      act(() => {
        fireEvent.press(install);
        fireEvent.press(install);
      });
    } else {
      fireEvent.press(button(label));
      await settle();
      // Found again after drawing, so this press meets the button in its busy state.
      fireEvent.press(button(label));
    }
    await settle();
    // Only the install operation is counted, since the status and the check are in the list too.
    expect(updates.calls.filter((call) => call === operation)).toHaveLength(1);
    expect(button(label)).toBeBusy();
    expect(button(label)).toBeDisabled();
    expect(screen.getByText(sentence)).toBeOnTheScreen();

    release();
    await waitFor(() => expect(button(label)).toBeEnabled());
    expect(button(label)).not.toBeBusy();
    // Counted again after the answer: the second press must not have been kept back to run
    // afterwards.
    expect(updates.calls.filter((call) => call === operation)).toHaveLength(1);
  });

  it.each(cases)(
    'a return to the foreground while "%s" runs checks, but its answer neither frees the button nor starts another install',
    async (label, initial, operation, sentence) => {
      // Comes before rendering, since it catches the listeners as the app registers them.
      const returnToForeground = captureReturns();
      const updates = offering(initial);
      await installOffered(updates, label);
      const release = updates.hold(operation);
      fireEvent.press(button(label));
      await settle();
      // Copied while the install is under way, so that later entries can be told apart as the
      // result of the return.
      const callsBefore = [...updates.calls];

      returnToForeground();
      await settle();
      // The return adds exactly one check. In the permission case too, it must not call
      // continueInstall while the request is still unanswered.
      expect(updates.calls).toEqual([...callsBefore, 'check']);
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      // The check has answered "available" by now, a state that enables this button when nothing
      // is running. The install still open has to outweigh it.
      expect(button(label)).toBeBusy();
      expect(button(label)).toBeDisabled();
      fireEvent.press(button(label));
      await settle();
      expect(updates.calls).toEqual([...callsBefore, 'check']);

      release();
      await waitFor(() => expect(button('Check for updates')).toBeEnabled());
      expect(button(label)).not.toBeBusy();
      // The finished install sets off nothing more, neither another install nor a second check.
      expect(updates.calls).toEqual([...callsBefore, 'check']);
      // The return refreshed the workspace too; let it land before the service closes.
      await settingsShown();
    },
  );
});
