import type { WorkspaceStatus } from './workspaceStatus';

const serverUnavailable = 'Server unavailable · showing the last saved data';

const headerWords: Record<WorkspaceStatus, string> = {
  loading: 'online',
  refreshing: 'refreshing',
  ready: 'online',
  empty: 'online',
  stale: 'offline',
  offline: 'online',
  unauthorized: 'access changed',
  error: 'server error',
};

const recoveryDetails: Record<WorkspaceStatus, string> = {
  loading: 'Loading workspace…',
  refreshing: 'Loading workspace…',
  ready: 'Loading workspace…',
  empty: 'Loading workspace…',
  stale: 'Loading workspace…',
  offline: 'No saved workspace is available offline.',
  unauthorized: 'You no longer have access to this workspace.',
  error: 'Vessa could not load this workspace.',
};

/** The connection word of the header's second line. */
export function headerWord(status: WorkspaceStatus): string {
  return headerWords[status];
}

/** The detail line of the recovery view. */
export function recoveryDetail(status: WorkspaceStatus): string {
  return recoveryDetails[status];
}

/** A load that has shown nothing yet offers no way out; every later state does. */
export function showsRecoveryButtons(status: WorkspaceStatus): boolean {
  return status !== 'loading';
}

/**
 * The banner's line, or null when what is shown is fresh. `fetchedAtText` is
 * the shown snapshot's time, already written as local date-time.
 */
export function noticeText(status: WorkspaceStatus, fetchedAtText: string): string | null {
  switch (status) {
    case 'ready':
    case 'empty':
      return null;
    case 'refreshing':
      return 'Refreshing…';
    case 'stale':
      return `Offline · showing data from ${fetchedAtText}`;
    case 'unauthorized':
      return 'Access changed · sign in again or choose another workspace';
    case 'loading':
    case 'offline':
    case 'error':
      return serverUnavailable;
  }
}

/** A timestamp as the device's local date-and-time text; an unknown time gives no text. */
export function localDateTime(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString();
}
