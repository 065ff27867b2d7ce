// The records the offline cache stores, the tests a record read back must pass
// before it is used, and which workspace snapshots stay on the device.
import type {
  ActivityEntry,
  Experiment,
  InboxItem,
  Issue,
  Me,
  Member,
  Project,
  Routine,
  Workspace,
} from '../api/records';
import { cacheVersion, maxWorkspaceSnapshots } from './cacheKeys';

/** One workspace's lists as fetched at one time; the records inside are kept as the service sent them. */
export interface WorkspaceSnapshot {
  activity: ActivityEntry[];
  experiments: Experiment[];
  /** ISO 8601 UTC with milliseconds, 24 characters. */
  fetchedAt: string;
  inbox: InboxItem[];
  issues: Issue[];
  members: Member[];
  projects: Project[];
  routines: Routine[];
  subject: string;
  version: number;
  workspace: Workspace;
}

export interface CachedAccount {
  me: Me;
  savedAt: string;
  subject: string;
  version: number;
}

/** Entries read back carry any further members along unchanged. */
export interface SnapshotIndexEntry {
  /** The `fetchedAt` of the snapshot it describes. */
  savedAt: string;
  workspaceId: string;
}

/** Member order on disk; a later release reads these files. */
export const workspaceSnapshotMembers = [
  'activity',
  'experiments',
  'fetchedAt',
  'inbox',
  'issues',
  'members',
  'projects',
  'routines',
  'subject',
  'version',
  'workspace',
] as const satisfies readonly (keyof WorkspaceSnapshot)[];

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose every member is a record; the records' own fields are not looked at. */
export function isRecordList(value: unknown): value is Members[] {
  return Array.isArray(value) && value.every(isObject);
}

const snapshotLists = ['activity', 'experiments', 'inbox', 'issues', 'members', 'projects', 'routines'] as const;

export function isWorkspaceSnapshot(value: unknown, subject: string, workspaceId: string): value is WorkspaceSnapshot {
  return (
    isObject(value) &&
    value.version === cacheVersion &&
    value.subject === subject &&
    typeof value.fetchedAt === 'string' &&
    isObject(value.workspace) &&
    value.workspace.id === workspaceId &&
    snapshotLists.every((member) => isRecordList(value[member]))
  );
}

export function isCachedAccount(value: unknown, subject: string): value is CachedAccount {
  return (
    isObject(value) &&
    value.version === cacheVersion &&
    value.subject === subject &&
    typeof value.savedAt === 'string' &&
    isObject(value.me) &&
    isObject(value.me.actor) &&
    Array.isArray(value.me.workspaces)
  );
}

export function isSnapshotIndexEntry(value: unknown): value is SnapshotIndexEntry {
  return isObject(value) && typeof value.savedAt === 'string' && typeof value.workspaceId === 'string';
}

export interface SnapshotRetention {
  retained: SnapshotIndexEntry[];
  evicted: SnapshotIndexEntry[];
}

/**
 * Which snapshots stay once `latest` has been written: one entry per
 * workspace, at the position it was first listed with the values it was last
 * listed with; then the newest `maxWorkspaceSnapshots` by `savedAt`. Equal
 * times keep the listed order, so the later-listed one goes first.
 */
export function retainedSnapshots(
  stored: readonly SnapshotIndexEntry[],
  latest: SnapshotIndexEntry,
): SnapshotRetention {
  const byWorkspace = new Map<string, SnapshotIndexEntry>();
  for (const entry of [...stored, latest]) {
    byWorkspace.set(entry.workspaceId, entry);
  }
  // Ties are broken by position explicitly rather than trusting the engine's sort to be stable.
  const newestFirst = [...byWorkspace.values()]
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => {
      if (a.entry.savedAt !== b.entry.savedAt) return a.entry.savedAt > b.entry.savedAt ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ entry }) => entry);
  return {
    retained: newestFirst.slice(0, maxWorkspaceSnapshots),
    evicted: newestFirst.slice(maxWorkspaceSnapshots),
  };
}
