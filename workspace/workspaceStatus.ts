import { ApiError } from '../api/transport';

export type WorkspaceStatus =
  | 'loading'
  | 'refreshing'
  | 'ready'
  | 'empty'
  | 'stale'
  | 'offline'
  | 'unauthorized'
  | 'error';

/** Changes are allowed only while the shown snapshot is fresh; a running refresh does not count. */
export function isOnlineStatus(status: WorkspaceStatus): boolean {
  return status === 'ready' || status === 'empty';
}

/**
 * The status a failed load ends in. Only an answer of the service is an
 * `ApiError`; everything else (no connection, a body that is not JSON) means
 * the service could not be read, whatever status line came with it.
 */
export function classifyLoadError(error: unknown, hadStartingSnapshot: boolean): WorkspaceStatus {
  if (!(error instanceof ApiError)) return hadStartingSnapshot ? 'stale' : 'offline';
  if (error.status === 401 || error.status === 403) return 'unauthorized';
  return 'error';
}
