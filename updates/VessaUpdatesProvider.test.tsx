/*
 * Drives the updates provider with a fake native module and checks both what it shows and which
 * module calls it makes, in order. The probe prints the provider's values as text and offers its
 * two commands as buttons. Captured app state listeners stand for leaving and returning to the
 * app, and held calls let a test look at the screen while an answer is pending. The platform's
 * installed version differs from the module's, so the version on screen tells where the status
 * came from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { anUpdateStatus, createFakeVessaUpdates, type FakeVessaUpdates } from '../test/fakeVessaUpdates';
import { useVessaUpdates, VessaUpdatesProvider } from './VessaUpdatesProvider';
import { configureInstalledBuild } from '../lifecycle/installedBuild';
import { configureUpdateSource } from './updateSource';
import { configureVessaUpdatesModule } from './vessaUpdatesModule';

type Listener = (state: AppStateStatus) => void;
/**
 * Filled by the addEventListener spy. The spy's remove leaves entries in place, so beforeEach
 * starts with a new array to keep listeners of an earlier test out.
 */
let appStateListeners: Listener[];

/**
 * Sends "background" to the captured listeners before "active", so that they see a real change of
 * state and not a repeated "active". It runs inside act so the resulting state updates are applied
 * before the test goes on.
 */
function returnToForeground() {
  act(() => {
    for (const state of ['background', 'active'] as const) for (const listener of appStateListeners) listener(state);
  });
}

/**
 * Must sit below the provider to see its values; rendered alone, it shows the context's defaults.
 * The test ids keep the status, channel, error and installing flag apart, so each can be checked
 * by itself.
 */
function Probe() {
  const { status, check, install, installing, channel } = useVessaUpdates();
  return (
    <>
      <Text testID="update">{`${status.state} ${status.currentVersionName} (${status.currentVersionCode})`}</Text>
      <Text testID="channel">{channel}</Text>
      <Text testID="error">{status.error ?? ''}</Text>
      <Text testID="installing">{installing ? 'installing' : 'idle'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Check" onPress={() => void check()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Install" onPress={() => void install()} />
    </>
  );
}

/**
 * The updates provider is placed inside the lifecycle provider, as the returns to the foreground
 * are simulated through app state.
 */
function renderUpdates() {
  render(
    <AppLifecycleProvider>
      <VessaUpdatesProvider>
        <Probe />
      </VessaUpdatesProvider>
    </AppLifecycleProvider>,
  );
}

async function showsState(text: string) {
  // Waits for the text to appear and matches part of it, so "available" finds "available 1.3.0
  // (41)". A version in the argument also pins where the status came from.
  expect(await screen.findByText(text, { exact: false })).toBeOnTheScreen();
}

// Lets every answer already given by the fake reach the provider.
async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, and act applies the state updates they
    // cause. A chain longer than five links would need more turns.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

let updates: FakeVessaUpdates;

beforeEach(() => {
  // Configurable, so that the next beforeEach can define the property again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as Listener);
    return { remove: () => undefined };
  });
  // Version 1.3.0 (41) marks a status that came from the module; the installed build configured
  // below is 1.2.9 (40).
  updates = createFakeVessaUpdates(anUpdateStatus({ currentVersionName: '1.3.0', currentVersionCode: 41 }));
  configureVessaUpdatesModule(updates);
  // What the platform says is installed, until the module tells its own.
  configureInstalledBuild({ versionName: '1.2.9', versionCode: 40 });
});

// The configured module, source and build outlive a render, so they are cleared here to keep one
// test's setup out of the next.
afterEach(() => {
  configureVessaUpdatesModule(null);
  configureUpdateSource(null);
  configureInstalledBuild(null);
  jest.restoreAllMocks();
});

describe('VessaUpdatesProvider at start', () => {
  it('takes the module\'s status and checks, and nothing more while the app has not returned', async () => {
    // The handler receives the fake's status and returns the answer, so spreading it keeps the
    // version and changes only the state.
    updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('available 1.3.0 (41)');
    // Gives a surplus call time to happen before the list of calls is compared.
    await settle();
    expect(updates.calls).toEqual(['getStatus', 'check']);
  });

  it('shows "checking" from the module\'s status while the check runs', async () => {
    updates.status = anUpdateStatus({ state: 'network_error', error: 'Offline', currentVersionName: '1.3.0' });
    // Keeps the check unanswered until release is called, so the state in between can be seen.
    const release = updates.hold('check');
    renderUpdates();
    // The version is already the module's, so getStatus has been taken up before the check
    // answers; the old "Offline" error is gone as well.
    await showsState('checking 1.3.0 (41)');
    expect(screen.getByTestId('error')).toHaveTextContent('');
    release();
    await showsState('current 1.3.0');
  });

  it('resumes an install waiting for the permission instead of checking', async () => {
    updates.status = anUpdateStatus({ state: 'install_permission', available: { versionName: '1.4.0' } });
    renderUpdates();
    await showsState('installer_launched');
    await settle();
    // The resumed install takes the place of the start check, so no "check" follows.
    expect(updates.calls).toEqual(['getStatus', 'continueInstall']);
  });

  it('checks when resuming the waiting install fails', async () => {
    updates.status = anUpdateStatus({ state: 'install_permission', available: { versionName: '1.4.0' } });
    updates.on('continueInstall', () => {
      throw new Error('Installer unavailable');
    });
    renderUpdates();
    await showsState('current');
    await settle();
    // The failed resume is not the end of the start: the check it had replaced runs after it.
    expect(updates.calls).toEqual(['getStatus', 'continueInstall', 'check']);
  });

  it('keeps the installed build\'s status when the module cannot say where it stands, and checks on the next return', async () => {
    updates.on('getStatus', () => {
      throw new Error('Not ready');
    });
    renderUpdates();
    await settle();
    // A failed getStatus also holds back the start check, which is why the version stays the
    // platform's 1.2.9 (40).
    expect(updates.calls).toEqual(['getStatus']);
    expect(screen.getByTestId('update')).toHaveTextContent('current 1.2.9 (40)');

    returnToForeground();
    await showsState('current 1.3.0');
    // The return goes straight to a check without asking for the status again; the check's answer
    // brings the module's 1.3.0.
    expect(updates.calls).toEqual(['getStatus', 'check']);
  });

  it('counts an answer that is no status as a failure', async () => {
    // The cast gets a null past the type, as a native module's answer is not bound by TypeScript.
    updates.on('getStatus', () => null as never);
    renderUpdates();
    await settle();
    expect(screen.getByTestId('update')).toHaveTextContent('current 1.2.9 (40)');
    expect(updates.calls).toEqual(['getStatus']);
  });
});

describe('VessaUpdatesProvider on a return to the foreground', () => {
  it('checks each time the app comes back', async () => {
    renderUpdates();
    await showsState('current 1.3.0');
    await settle();
    returnToForeground();
    await settle();
    returnToForeground();
    await settle();
    // One check at the start and one for each of the two returns, while getStatus is asked only
    // once.
    expect(updates.calls).toEqual(['getStatus', 'check', 'check', 'check']);
  });

  it('resumes an install that waits for the permission instead of checking', async () => {
    updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('available');
    // The download ends at the missing permission, which leaves an install waiting when the app
    // comes back.
    updates.on('downloadAndInstall', (status) => ({ ...status, state: 'install_permission' }));
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await showsState('install_permission');

    returnToForeground();
    await showsState('installer_launched');
    await settle();
    // The only check is the one from the start; the return resumed the install instead.
    expect(updates.calls).toEqual(['getStatus', 'check', 'downloadAndInstall', 'continueInstall']);
  });

  it('checks when resuming the waiting install fails', async () => {
    updates.on('check', (status) => ({ ...status, state: 'install_permission', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('install_permission');
    // Lets the start finish first, so the handlers set below apply to the return alone.
    await settle();
    updates.on('continueInstall', () => {
      throw new Error('Permission still missing');
    });
    updates.on('check', (status) => ({ ...status, state: 'available' }));

    returnToForeground();
    await showsState('available');
    // The return tries the waiting install first and checks only after that has thrown.
    expect(updates.calls).toEqual(['getStatus', 'check', 'continueInstall', 'check']);
  });

// Both orders are run because the outcome must not depend on which answer arrives last.
it.each([['the check answers first'], ['the download answers first']])(
    'a check during a download leaves "downloading" shown, and the download\'s answer stands: %s',
    async (order) => {
      updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
      renderUpdates();
      await showsState('available');
      await settle();
      const releaseDownload = updates.hold('downloadAndInstall');
      fireEvent.press(screen.getByRole('button', { name: 'Install' }));
      await showsState('downloading');

      const releaseCheck = updates.hold('check');
      returnToForeground();
      await settle();
      // The return still sends a check while the download is pending; only its effect on the
      // screen is held back.
      expect(updates.calls).toEqual(['getStatus', 'check', 'downloadAndInstall', 'check']);
      expect(screen.getByTestId('update')).toHaveTextContent('downloading 1.3.0 (41)');
      // With "the check answers first", the check's "available" arrives during the download and
      // must not replace "downloading"; in the other order it arrives late and must not replace
      // "installer_launched".
      const [first, second] = order === 'the check answers first' ? [releaseCheck, releaseDownload] : [releaseDownload, releaseCheck];
      first();
      await settle();
      second();
      await settle();
      expect(screen.getByTestId('update')).toHaveTextContent('installer_launched 1.3.0 (41)');
      expect(screen.getByTestId('installing')).toHaveTextContent('idle');
    },
  );

  it('when the download fails without an answer, a check that answered meanwhile tells where things stand', async () => {
    updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('available');
    await settle();
    const releaseDownload = updates.hold('downloadAndInstall');
    // The call is held as well, so it throws only once released, after the check below has
    // answered.
    updates.on('downloadAndInstall', () => {
      throw new Error('Module crashed');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await showsState('downloading');
    updates.on('check', (status) => ({ ...status, state: 'network_error', error: 'Offline' }));
    returnToForeground();
    await settle();
    // The check has already answered "network_error", but "downloading" stays on screen for as
    // long as the download runs.
    expect(screen.getByTestId('update')).toHaveTextContent('downloading 1.3.0 (41)');

    releaseDownload();
    // The check's answer was kept, not dropped: without it the failed download would leave no
    // newer status to show.
    await showsState('network_error');
    expect(screen.getByTestId('error')).toHaveTextContent('Offline');
    expect(screen.getByTestId('installing')).toHaveTextContent('idle');
  });
});

describe('VessaUpdatesProvider commands', () => {
  it('install downloads from "available", showing "downloading" until the module answers', async () => {
    // The state is a failure, yet the status still names 1.4.0, and that is enough for Install to
    // start a download.
    updates.on('check', (status) => ({ ...status, state: 'network_error', error: 'Flaky', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('network_error');
    const release = updates.hold('downloadAndInstall');
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await showsState('downloading 1.3.0 (41)');
    // The "Flaky" error belongs to the earlier check and is cleared as soon as the download
    // starts.
    expect(screen.getByTestId('error')).toHaveTextContent('');
    release();
    await showsState('installer_launched');
  });

  it('install in "install_permission" asks for the permission and never shows "downloading"', async () => {
    updates.on('check', (status) => ({ ...status, state: 'install_permission', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('install_permission');
    await settle();
    const release = updates.hold('requestInstallPermission');
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await settle();
    // While the request is pending the state stays as it was, unlike a download, which shows
    // "downloading" at once.
    expect(screen.getByTestId('update')).toHaveTextContent('install_permission 1.3.0', { exact: false });
    updates.on('requestInstallPermission', (status) => ({ ...status, state: 'installer_launched' }));
    release();
    await showsState('installer_launched');
    // No "downloadAndInstall" appears: in this state the same button leads to the permission
    // request.
    expect(updates.calls).toEqual(['getStatus', 'check', 'requestInstallPermission']);
  });

  it.each<[string, () => void]>([
    ['twice within one frame', () => {
      const install = screen.getByRole('button', { name: 'Install' });
      // One act around both presses keeps React from rendering between them, so the second press
      // still meets the handler of the first render. A guard that relied on rendered state alone
      // would let both through.
      act(() => {
        fireEvent.press(install);
        fireEvent.press(install);
      });
    }],
    ['again while the first runs', () => {
      // Here each press is applied by itself, so the second one comes after the first has been
      // rendered.
      fireEvent.press(screen.getByRole('button', { name: 'Install' }));
      fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    }],
  ])('install pressed %s downloads once', async (_how, pressTwice) => {
    updates.on('check', (status) => ({ ...status, state: 'available', available: { versionName: '1.4.0' } }));
    renderUpdates();
    await showsState('available');
    await settle();
    const release = updates.hold('downloadAndInstall');
    pressTwice();
    await settle();
    // The flag is up while the download is held and must drop again once it has answered.
    expect(screen.getByTestId('installing')).toHaveTextContent('installing');
    release();
    await showsState('installer_launched');
    expect(screen.getByTestId('installing')).toHaveTextContent('idle');
    expect(updates.calls).toEqual(['getStatus', 'check', 'downloadAndInstall']);
  });

  it('install does nothing while a waiting install resumes, and works once it has answered', async () => {
    updates.status = anUpdateStatus({ state: 'install_permission', available: { versionName: '1.4.0' } });
    // Answers with the status unchanged, so the install still waits for the permission after the
    // resume.
    updates.on('continueInstall', (status) => status);
    const release = updates.hold('continueInstall');
    renderUpdates();
    await settle();
    expect(updates.calls).toEqual(['getStatus', 'continueInstall']);
    // A resume the provider started by itself raises the same flag as a pressed Install, which is
    // why the press below adds no call.
    expect(screen.getByTestId('installing')).toHaveTextContent('installing');
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await settle();
    expect(updates.calls).toEqual(['getStatus', 'continueInstall']);

    release();
    await settle();
    expect(screen.getByTestId('installing')).toHaveTextContent('idle');
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await settle();
    // With the flag down, the same press now gets through, and the state "install_permission"
    // turns it into a permission request.
    expect(updates.calls).toEqual(['getStatus', 'continueInstall', 'requestInstallPermission']);
  });

  it('a check that fails leaves "checking" until the next return to the foreground checks again', async () => {
    renderUpdates();
    await showsState('current 1.3.0');
    // Set after the start check has answered, so only the pressed check fails.
    updates.on('check', () => {
      throw new Error('Module crashed');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    await settle();
    // The failure brings no answer to show, so the status is neither put back nor marked as an
    // error.
    expect(screen.getByTestId('update')).toHaveTextContent('checking 1.3.0', { exact: false });

    updates.on('check', (status) => ({ ...status, state: 'current' }));
    returnToForeground();
    await showsState('current 1.3.0');
  });
});

describe('where the app cannot check for updates', () => {
  // Each case overrides the setup of beforeEach, so build has to run before the provider is
  // rendered.
  it.each<[string, () => void, string]>([
    ['without the native module', () => configureVessaUpdatesModule(null), 'none'],
    // Play allows no update but its own.
    ['in the store build, even with the module linked', () => configureUpdateSource('play'), 'play'],
  ])('%s keeps the installed build\'s status for good, and its commands call nothing', async (_case, build, channel) => {
    build();
    renderUpdates();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    returnToForeground();
    await settle();
    expect(screen.getByTestId('update')).toHaveTextContent('current 1.2.9 (40)');
    expect(screen.getByTestId('channel')).toHaveTextContent(channel);
    // Not even getStatus is called, whether at the start, by a command or on a return.
    expect(updates.calls).toEqual([]);
  });

  it('outside any provider gives the default status and commands that do nothing', async () => {
    render(<Probe />);
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    await settle();
    // Not the configured 1.2.9 (40): without a provider the context's own default is shown,
    // whatever the platform reports.
    expect(screen.getByTestId('update')).toHaveTextContent('current development (0)');
    expect(screen.getByTestId('channel')).toHaveTextContent('none');
  });
});

describe('a build that may update itself', () => {
  // A source of "none" does not switch updates off: with a module configured, the channel is
  // "module" and the usual start runs.
  it.each(['direct', 'none'] as const)('a %s build uses the module it has', async (source) => {
    configureUpdateSource(source);
    renderUpdates();
    await showsState('current 1.3.0');
    expect(screen.getByTestId('channel')).toHaveTextContent('module');
    expect(updates.calls).toEqual(['getStatus', 'check']);
  });
});
