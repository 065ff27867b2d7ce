/*
 * Pins the exact sentence for each update status and for the two channels that have one. Each
 * status row lays a few fields over a complete fake status, so a row names just what its sentence
 * depends on, and its first entry serves as the test's title.
 */
import { anUpdateStatus } from '../test/fakeVessaUpdates';
import { type UpdateStatus, updateChannelText, updateStatusText } from './updateStatus';

describe('updateStatusText', () => {
  // A missing build, a missing version name and a null one all end in the word "update", because
  // the text falls back with ||. The last row passes a state outside the listed ones: the type
  // admits any string, and the switch's default branch answers it.
  it.each<[string, Partial<UpdateStatus>, string]>([
    ['current', { state: 'current' }, 'Vessa is up to date.'],
    ['checking', { state: 'checking' }, 'Checking for updates…'],
    ['available with a version', { state: 'available', available: { versionName: '1.4.0' } }, 'Vessa 1.4.0 is available.'],
    ['available without a version name', { state: 'available', available: { versionCode: 42 } }, 'Vessa update is available.'],
    ['available with a null version name', { state: 'available', available: { versionName: null } }, 'Vessa update is available.'],
    ['available without a build', { state: 'available', available: null }, 'Vessa update is available.'],
    ['downloading', { state: 'downloading' }, 'Downloading and verifying update…'],
    ['network_error with its text', { state: 'network_error', error: 'Update server unreachable' }, 'Update server unreachable'],
    ['network_error with a null text', { state: 'network_error', error: null }, 'Could not check for updates.'],
    ['network_error without a text', { state: 'network_error', error: undefined }, 'Could not check for updates.'],
    [
      'checksum_error',
      { state: 'checksum_error' },
      'Downloaded update failed integrity verification. Nothing was installed.',
    ],
    ['install_permission', { state: 'install_permission' }, 'Allow Vessa to install updates, then return here.'],
    ['installer_launched', { state: 'installer_launched' }, 'Confirm the update in Android’s installer.'],
    ['an unknown state', { state: 'rolling_back' }, 'Vessa is up to date.'],
  ])('%s', (_case, overrides, sentence) => {
    expect(updateStatusText(anUpdateStatus(overrides))).toBe(sentence);
  });

  // An error text can remain in a status whose state has moved on. The text is read in the
  // network_error branch alone, so "Old failure" must not reach the screen here.
  it('shows an error text only in the network_error state', () => {
    expect(updateStatusText(anUpdateStatus({ state: 'current', error: 'Old failure' }))).toBe('Vessa is up to date.');
  });
});

describe('updateChannelText', () => {
  // The channel "module" has no row because the parameter's type excludes it. The const assertion
  // keeps the channels as literals; widened to string they would not be accepted by
  // updateChannelText.
  it.each([
    ['play', 'Updates come from Google Play.'],
    ['none', 'App updates are not available in this build.'],
  ] as const)('for a build whose updates come from %s', (channel, sentence) => {
    expect(updateChannelText(channel)).toBe(sentence);
  });
});
