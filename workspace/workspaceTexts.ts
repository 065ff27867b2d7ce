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

type Refusal = 'offline' | 'server' | 'access';

// A refresh under way holds changes back for a moment and says so in the banner; it refuses nothing.
function refusalOf(status: WorkspaceStatus): Refusal | null {
  switch (status) {
    case 'stale':
    case 'offline':
      return 'offline';
    case 'error':
      return 'server';
    case 'unauthorized':
      return 'access';
    default:
      return null;
  }
}

const actionsRefused: Record<Refusal, string> = {
  offline: 'Offline snapshot · actions are disabled.',
  server: 'Server error · actions are disabled until the service answers.',
  access: 'Access changed · actions are disabled.',
};

const creatingRefused: Record<Refusal, string> = {
  offline: 'Creating issues is unavailable offline.',
  server: 'Server error · creating issues is unavailable until the service answers.',
  access: 'Access changed · creating issues is unavailable.',
};

/** Whether the session refuses changes now; a refresh under way only holds them back until it ends. */
export function refusesChanges(status: WorkspaceStatus): boolean {
  return refusalOf(status) !== null;
}

/** Why a screen's changes are disabled, in the words of the header's state; null when nothing refuses them. */
export function actionsDisabledText(status: WorkspaceStatus): string | null {
  const refusal = refusalOf(status);
  return refusal === null ? null : actionsRefused[refusal];
}

/** The same for the new-issue form. */
export function creatingDisabledText(status: WorkspaceStatus): string | null {
  const refusal = refusalOf(status);
  return refusal === null ? null : creatingRefused[refusal];
}

// A plan is read to the minute: seconds on it are noise.
const toTheMinute: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

/** A planned time as the device's local date and time to the minute ("Dec 25, 2026, 8:50 PM"); an unknown time gives no text. */
export function localMinuteText(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString(undefined, toTheMinute);
}

/** A timestamp as the device's local date-and-time text; an unknown time gives no text. */
export function localDateTime(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString();
}
