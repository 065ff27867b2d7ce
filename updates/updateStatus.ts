/** Where the update flow stands, as the native module reports it; it may report states this build does not know. */
export type UpdateState =
  | 'current'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'network_error'
  | 'checksum_error'
  | 'install_permission'
  | 'installer_launched'
  | (string & {});

/** The newer build on offer; only its version name is read. */
export type AvailableBuild = { versionName?: string | null; [field: string]: unknown };

/** What every operation of the native update module completes with. */
export type UpdateStatus = {
  state: UpdateState;
  currentVersionCode: number;
  currentVersionName: string;
  /** Milliseconds since the epoch or an ISO 8601 text; null before the first check. */
  lastCheckedAt: number | string | null;
  available?: AvailableBuild | null;
  error?: string | null;
};

/** Before the module's first answer, and for good without the module, where the platform names no installed build. */
export const defaultUpdateStatus: UpdateStatus = {
  state: 'current',
  currentVersionCode: 0,
  currentVersionName: 'development',
  lastCheckedAt: null,
  available: null,
  error: null,
};

/** The sentence the settings screen shows for a status. */
export function updateStatusText(status: UpdateStatus): string {
  switch (status.state) {
    case 'checking':
      return 'Checking for updates…';
    case 'available':
      return `Vessa ${status.available?.versionName || 'update'} is available.`;
    case 'downloading':
      return 'Downloading and verifying update…';
    case 'network_error':
      return status.error || 'Could not check for updates.';
    case 'checksum_error':
      return 'Downloaded update failed integrity verification. Nothing was installed.';
    case 'install_permission':
      return 'Allow Vessa to install updates, then return here.';
    case 'installer_launched':
      return 'Confirm the update in Android’s installer.';
    default:
      return 'Vessa is up to date.';
  }
}

/** How a build's updates reach it: through the app's own module, from Google Play, or not at all. */
export type UpdateChannel = 'module' | 'play' | 'none';

/** The sentence the settings screen shows where the app itself cannot check for updates. */
export function updateChannelText(channel: Exclude<UpdateChannel, 'module'>): string {
  return channel === 'play' ? 'Updates come from Google Play.' : 'App updates are not available in this build.';
}
