/*
 * Pins down how the settings texts are derived from the update state, using fixed inputs and no
 * rendered screen.
 */
import { anUpdateStatus } from '../../test/fakeVessaUpdates';
import { installLabel, updateCommandsBusy, updateTimeText, versionLine } from './settingsTexts';

describe('settings texts', () => {
  // The last four rows share the fallback label, so 'something_new' shows that a state without its
  // own branch still gets one.
  it.each([
    ['install_permission', 'Allow installs'],
    ['checksum_error', 'Download again'],
    ['available', 'Download and install'],
    ['network_error', 'Download and install'],
    ['installer_launched', 'Download and install'],
    ['something_new', 'Download and install'],
  ])('the install button reads %s in the state %s', (state, label) => {
    expect(installLabel(state)).toBe(label);
  });

  // Either source is enough: 'checking' is busy with no install running, and 'current' is busy
  // once one runs.
  it.each([
    ['checking', false, true],
    ['downloading', false, true],
    ['current', false, false],
    ['available', false, false],
    ['install_permission', false, false],
    ['available', true, true],
    ['install_permission', true, true],
    ['current', true, true],
  ])('in the state %s, with an install running: %s, the update commands are busy: %s', (state, installing, busy) => {
    expect(updateCommandsBusy(state, installing)).toBe(busy);
  });

  it('names the installed build', () => {
    expect(versionLine(anUpdateStatus({ currentVersionName: '1.3.0', currentVersionCode: 41 }))).toBe('Vessa 1.3.0 (41)');
  });

  // The expected text is built with toLocaleString as well, so the test holds in any locale or
  // time zone. 'soon' parses to no date and comes back unchanged.
  it('writes a check time given as milliseconds or as a text the same way', () => {
    const at = Date.UTC(2026, 4, 2, 8, 30);
    expect(updateTimeText(at)).toBe(new Date(at).toLocaleString());
    expect(updateTimeText(new Date(at).toISOString())).toBe(new Date(at).toLocaleString());
    expect(updateTimeText('soon')).toBe('soon');
  });
});
