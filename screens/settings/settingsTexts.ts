import type { UpdateState, UpdateStatus } from '../../updates/updateStatus';

/** "Vessa {versionName} ({versionCode})" of the installed build. */
export function versionLine(status: UpdateStatus): string {
  return `Vessa ${status.currentVersionName} (${status.currentVersionCode})`;
}

/** What the install button does in this state. */
export function installLabel(state: UpdateState): string {
  if (state === 'install_permission') return 'Allow installs';
  if (state === 'checksum_error') return 'Download again';
  return 'Download and install';
}

/** Neither update command responds while the module is at work, whatever a check has answered meanwhile. */
export function updateCommandsBusy(state: UpdateState, installing: boolean): boolean {
  return installing || state === 'checking' || state === 'downloading';
}

/** The local date-time text of a time the module gave as milliseconds or as an ISO text. */
export function updateTimeText(time: number | string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? String(time) : date.toLocaleString();
}

/** Why "Check for updates" waits while the device has no connection. */
export const checkWhileOffline = 'No connection: Vessa can check for updates once the device is back online.';

/** The question before a reset while the workspace cannot be loaded afresh. */
export const resetWhileOffline = {
  title: 'Reset offline cache?',
  message:
    'Vessa is offline. Resetting removes the saved workspaces, the only copy that can be used without a network, until the service can be reached again.',
  confirm: 'Reset',
  cancel: 'Cancel',
} as const;
