// The records the offline cache stores, the tests a record read back must pass
// before it is used, and which workspace snapshots stay on the device.
import {
  isRecordObject,
  readActivityEntry,
  readExperiment,
  readInboxItem,
  readIssue,
  readList,
  readMe,
  readMember,
  readProject,
  readRoutine,
  readWorkspace,
} from '../api/readRecords';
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

/**
 * The inbox items a person was already told of, or saw, while notifications of new ones are on:
 * the file is there only while they are on.
 */
export interface InboxWatch {
  /** Newest first; at most `maxWatchedInboxIds`. */
  knownIds: string[];
  subject: string;
  version: number;
}

/** Enough to cover an inbox's unread items many times over; the oldest go first. */
export const maxWatchedInboxIds = 500;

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

const isObject = isRecordObject;

const snapshotLists = {
  activity: readActivityEntry,
  experiments: readExperiment,
  inbox: readInboxItem,
  issues: readIssue,
  members: readMember,
  projects: readProject,
  routines: readRoutine,
} as const;
const snapshotListNames = Object.keys(snapshotLists) as (keyof typeof snapshotLists)[];

/**
 * The snapshot a file holds, its records read as the service's are: one that cannot be read is
 * left out, so a bad record saved by an earlier release never reaches a screen. None when the
 * file is not this subject's snapshot of this workspace.
 */
export function readSnapshotRecord(value: unknown, subject: string, workspaceId: string): WorkspaceSnapshot | null {
  if (
    !isObject(value) ||
    value.version !== cacheVersion ||
    value.subject !== subject ||
    typeof value.fetchedAt !== 'string' ||
    !snapshotListNames.every((member) => Array.isArray(value[member]))
  ) {
    return null;
  }
  const workspace = readWorkspace(value.workspace);
  if (workspace === null || workspace.id !== workspaceId) return null;
  let mended: Members | null = workspace === value.workspace ? null : { ...value, workspace };
  for (const member of snapshotListNames) {
    const list = readList<unknown>(value[member], snapshotLists[member]);
    if (list === value[member]) continue;
    mended ??= { ...value };
    mended[member] = list;
  }
  return (mended ?? value) as unknown as WorkspaceSnapshot;
}

export function isWorkspaceSnapshot(value: unknown, subject: string, workspaceId: string): boolean {
  return readSnapshotRecord(value, subject, workspaceId) !== null;
}

/** The account a file holds, checked as an answer of the service is; none when it is not this subject's. */
export function readAccountRecord(value: unknown, subject: string): Me | null {
  if (!isObject(value) || value.version !== cacheVersion || value.subject !== subject || typeof value.savedAt !== 'string') {
    return null;
  }
  return readMe(value.me);
}

export function isCachedAccount(value: unknown, subject: string): boolean {
  return readAccountRecord(value, subject) !== null;
}

/** The watch a file holds, its ids the texts among them; none when it is not this subject's. */
export function readInboxWatchRecord(value: unknown, subject: string): InboxWatch | null {
  if (!isObject(value) || value.version !== cacheVersion || value.subject !== subject || !Array.isArray(value.knownIds)) {
    return null;
  }
  const knownIds = value.knownIds.filter((id): id is string => typeof id === 'string' && id !== '').slice(0, maxWatchedInboxIds);
  return { knownIds, subject, version: cacheVersion };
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
