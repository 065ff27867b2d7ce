// Per-subject files of the offline cache under "vessa-cache-v1" in the documents
// directory. Reads never fail: anything missing, unreadable or invalid is
// "nothing cached". Writes and deletes raise, and their callers ignore them.
import { isRecordObject } from '../api/readRecords';
import type { Me } from '../api/records';
import type { CacheFileSystem } from './cacheFileSystem';
import { cacheSubjectKey, cacheVersion } from './cacheKeys';
import {
  type CachedAccount,
  type InboxWatch,
  isSnapshotIndexEntry,
  readAccountRecord,
  readInboxWatchRecord,
  readSnapshotRecord,
  retainedSnapshots,
  type SnapshotIndexEntry,
  type WorkspaceSnapshot,
  workspaceSnapshotMembers,
} from './cacheRecords';
import { platformFileSystem } from './fileSystem';

const rootDirectoryName = 'vessa-cache-v1';
const accountFileName = 'account.json';
const preferencesFileName = 'preferences.json';
const snapshotIndexFileName = 'snapshots.json';
const inboxWatchFileName = 'inbox-watch.json';

let fileSystem: CacheFileSystem = platformFileSystem;

/** Points the cache at another file system; without one it goes back to the device's. */
export function configureCacheFileSystem(next?: CacheFileSystem | null): void {
  fileSystem = next ?? platformFileSystem;
  readsAhead.clear();
}

// Writes under way, by subject key: a delete waits for them, or one finishing late would make
// the directory again and leave a signed-out person's data on the device.
const pendingWrites = new Map<string, Set<Promise<unknown>>>();

function trackedWrite(subject: string, write: () => Promise<void>): Promise<void> {
  const key = cacheSubjectKey(subject);
  const running = write();
  const pending = pendingWrites.get(key) ?? new Set<Promise<unknown>>();
  pendingWrites.set(key, pending);
  const settled = running.catch(() => undefined);
  pending.add(settled);
  void settled.then(() => {
    pending.delete(settled);
    if (pending.size === 0 && pendingWrites.get(key) === pending) pendingWrites.delete(key);
  });
  return running;
}

// Clears of each subject's files so far, by subject key. A change decided before a clear (a draft
// typed before a sign-out, written after it) writes nothing.
const clearCounts = new Map<string, number>();

/** How many times the subject's files have been cleared; a change made as of an earlier count writes nothing. */
export function subjectClearCount(subject: string): number {
  return clearCounts.get(cacheSubjectKey(subject)) ?? 0;
}

// Changes of one file run in turn, each reading what the one before wrote.
const fileChanges = new Map<string, Promise<void>>();

function inTurn(file: string, change: () => Promise<void>): Promise<void> {
  const running = (fileChanges.get(file) ?? Promise.resolve()).then(change);
  const settled = running.catch(() => undefined);
  fileChanges.set(file, settled);
  void settled.then(() => {
    if (fileChanges.get(file) === settled) fileChanges.delete(file);
  });
  return running;
}

async function writesSettled(subject: string): Promise<void> {
  const pending = pendingWrites.get(cacheSubjectKey(subject));
  // Writes that start while these finish are waited for too.
  while (pending && pending.size > 0) await Promise.all(pending);
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

function subjectDirectory(subject: string): string {
  return joinPath(joinPath(fileSystem.documentsDirectory(), rootDirectoryName), cacheSubjectKey(subject));
}

function subjectFile(subject: string, name: string): string {
  return joinPath(subjectDirectory(subject), name);
}

function snapshotFile(subject: string, workspaceId: string): string {
  return subjectFile(subject, `workspace-${cacheSubjectKey(workspaceId)}.json`);
}

function parentDirectory(file: string): string {
  return file.slice(0, file.lastIndexOf('/'));
}

async function readJsonAt(path: string, files: CacheFileSystem): Promise<unknown> {
  try {
    if (!(await files.exists(path))) return undefined;
    return JSON.parse(await files.readText(path)) as unknown;
  } catch {
    return undefined;
  }
}

// Reads begun before they are asked for, by path, each handed to its first reader: a start reads
// the account, then the last workspace, then its snapshot, each after the one before, and the
// snapshot, the longest, is begun with the account instead. A write or a delete drops them.
const readsAhead = new Map<string, Promise<unknown>>();

function readAhead(path: string): Promise<unknown> {
  const known = readsAhead.get(path);
  if (known) return known;
  const read = readJsonAt(path, fileSystem);
  readsAhead.set(path, read);
  return read;
}

async function readJson(file: () => string, files: CacheFileSystem = fileSystem): Promise<unknown> {
  const path = file();
  const ahead = files === fileSystem ? readsAhead.get(path) : undefined;
  if (!ahead) return readJsonAt(path, files);
  readsAhead.delete(path);
  return ahead;
}

// Raised by every drop: a read ahead that was waiting for another then begins none.
let drops = 0;

function dropReadsAhead(under: string): void {
  drops += 1;
  for (const path of readsAhead.keys()) if (path === under || path.startsWith(`${under}/`)) readsAhead.delete(path);
}

/** Begins reading the subject's last workspace and its saved snapshot, for the start that reads them next. */
async function readLastSnapshotAhead(subject: string): Promise<void> {
  const before = drops;
  const preferences = await readAhead(subjectFile(subject, preferencesFileName));
  if (drops !== before) return;
  if (isRecordObject(preferences) && typeof preferences.workspaceId === 'string') {
    void readAhead(snapshotFile(subject, preferences.workspaceId));
  }
}

async function writeJson(file: string, value: unknown, files: CacheFileSystem = fileSystem): Promise<void> {
  dropReadsAhead(file);
  await files.makeDirectory(parentDirectory(file));
  await files.writeText(file, JSON.stringify(value));
}


/** The designed members first, in their order, then whatever else the snapshot carries. */
function inStoredOrder(snapshot: WorkspaceSnapshot): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const member of workspaceSnapshotMembers) {
    if (member in snapshot) members[member] = snapshot[member];
  }
  return Object.assign(members, snapshot);
}

export async function readCachedAccount(subject: string): Promise<Me | null> {
  void readLastSnapshotAhead(subject);
  const value = await readJson(() => subjectFile(subject, accountFileName));
  return readAccountRecord(value, subject);
}

export async function writeCachedAccount(subject: string, me: Me): Promise<void> {
  const record: CachedAccount = { me, savedAt: new Date().toISOString(), subject, version: cacheVersion };
  return trackedWrite(subject, () => writeJson(subjectFile(subject, accountFileName), record));
}

export async function readLastWorkspace(subject: string): Promise<string | null> {
  const value = await readJson(() => subjectFile(subject, preferencesFileName));
  return isRecordObject(value) && typeof value.workspaceId === 'string' ? value.workspaceId : null;
}

export async function writeLastWorkspace(subject: string, workspaceId: string): Promise<void> {
  return trackedWrite(subject, () => writeJson(subjectFile(subject, preferencesFileName), { workspaceId }));
}

export async function readWorkspaceSnapshot(subject: string, workspaceId: string): Promise<WorkspaceSnapshot | null> {
  const value = await readJson(() => snapshotFile(subject, workspaceId));
  // What was read ahead and not asked for (another workspace was chosen) is not kept.
  dropReadsAhead(subjectDirectory(subject));
  return readSnapshotRecord(value, subject, workspaceId);
}

/**
 * Writes the snapshot, then the index with the oldest snapshots evicted. Each
 * step waits for the one before and a failure stops the rest: the index never
 * lists a snapshot that was not written, and an evicted entry stays listed
 * until its file is gone.
 */
export async function writeWorkspaceSnapshot(snapshot: WorkspaceSnapshot): Promise<void> {
  return inSnapshotsTurn(snapshot.subject, () => saveSnapshot(snapshot));
}

// The snapshots of one subject and their index change in turn: two saves at once would otherwise
// each write the index they read, losing an entry, or land a slower earlier copy over a later one.
// A turn that comes once another file system is in place (a test's next folder) writes nothing.
function inSnapshotsTurn(subject: string, change: () => Promise<void>): Promise<void> {
  const files = fileSystem;
  return trackedWrite(subject, () =>
    inTurn(`${cacheSubjectKey(subject)}/${snapshotIndexFileName}`, async () => {
      if (files === fileSystem) await change();
    }),
  );
}

async function saveSnapshot(snapshot: WorkspaceSnapshot): Promise<void> {
  const { subject } = snapshot;
  const workspaceId = snapshot.workspace.id;
  await writeJson(snapshotFile(subject, workspaceId), inStoredOrder(snapshot));

  const indexFile = subjectFile(subject, snapshotIndexFileName);
  const index = await readJson(() => indexFile);
  const stored = Array.isArray(index) ? index.filter(isSnapshotIndexEntry) : [];
  const latest: SnapshotIndexEntry = { savedAt: snapshot.fetchedAt, workspaceId };
  const { retained, evicted } = retainedSnapshots(stored, latest);

  for (const entry of evicted) {
    const file = snapshotFile(subject, entry.workspaceId);
    dropReadsAhead(file);
    if (await fileSystem.exists(file)) await fileSystem.deleteFile(file);
  }
  await writeJson(indexFile, retained);
}

/**
 * Rewrites every saved snapshot of the subject but `exceptWorkspaceId` through `change`, when it
 * gives a new copy: each snapshot holds its own copy of the cross-workspace inbox, and an item
 * acknowledged in one must not read unread in another opened offline. Their times stay.
 */
export async function updateSavedSnapshots(
  subject: string,
  exceptWorkspaceId: string,
  change: (snapshot: WorkspaceSnapshot) => WorkspaceSnapshot | null,
): Promise<void> {
  return inSnapshotsTurn(subject, async () => {
    const index = await readJson(() => subjectFile(subject, snapshotIndexFileName));
    const entries = Array.isArray(index) ? index.filter(isSnapshotIndexEntry) : [];
    for (const { workspaceId } of entries) {
      if (workspaceId === exceptWorkspaceId) continue;
      const saved = await readWorkspaceSnapshot(subject, workspaceId);
      const changed = saved ? change(saved) : null;
      if (changed) await writeJson(snapshotFile(subject, workspaceId), inStoredOrder(changed));
    }
  });
}

/** The inbox items already told of, while notifications of new ones are on; none while they are off. */
export async function readInboxWatch(subject: string): Promise<InboxWatch | null> {
  return readInboxWatchRecord(await readSubjectFile(subject, inboxWatchFileName), subject);
}

/**
 * In the person's own folder, so that sign-out and a reset of the cache take it too; nothing is
 * written once their files were cleared after `asOf`.
 */
export function writeInboxWatch(subject: string, knownIds: readonly string[], asOf?: number): Promise<void> {
  const record: InboxWatch = { knownIds: [...knownIds], subject, version: cacheVersion };
  return changeSubjectFile(subject, inboxWatchFileName, () => record, asOf);
}

export function removeInboxWatch(subject: string): Promise<void> {
  return changeSubjectFile(subject, inboxWatchFileName, () => null);
}

export async function hasSavedSnapshot(subject: string, workspaceId: string): Promise<boolean> {
  return (await readWorkspaceSnapshot(subject, workspaceId)) !== null;
}

/**
 * Reads a small JSON file of the subject's own (drafts, say) once the changes under way are
 * written; undefined when it is missing or unreadable.
 */
export async function readSubjectFile(subject: string, name: string): Promise<unknown> {
  await fileChanges.get(`${cacheSubjectKey(subject)}/${name}`);
  return readJson(() => subjectFile(subject, name));
}

/**
 * Rewrites a small JSON file of the subject's own through `change`, which is given what the file
 * holds (undefined when missing or unreadable) and gives its next content, null to delete it, or
 * what it was given to leave it as it is.
 * Changes of one file run in turn. Nothing is written once the subject's files have been cleared
 * after `asOf` (a `subjectClearCount`).
 */
export function changeSubjectFile(
  subject: string,
  name: string,
  change: (current: unknown) => unknown,
  asOf: number = subjectClearCount(subject),
): Promise<void> {
  const cleared = () => subjectClearCount(subject) !== asOf;
  // The file system the change was decided on: one put in its place meanwhile (a test's next
  // folder) is not where it goes.
  const files = fileSystem;
  return trackedWrite(subject, () =>
    inTurn(`${cacheSubjectKey(subject)}/${name}`, async () => {
      if (cleared() || files !== fileSystem) return;
      const file = subjectFile(subject, name);
      const current = await readJson(() => file, files);
      const next = change(current);
      if (cleared() || next === current) return;
      if (next !== null) await writeJson(file, next, files);
      else if (await files.exists(file)) await files.deleteFile(file);
    }),
  );
}

/** Waits for the subject's writes under way, then deletes its directory. */
export async function clearSubjectCache(subject: string): Promise<void> {
  // Counted before anything is awaited: a change that starts from here on writes nothing.
  const key = cacheSubjectKey(subject);
  clearCounts.set(key, (clearCounts.get(key) ?? 0) + 1);
  await writesSettled(subject);
  const directory = subjectDirectory(subject);
  dropReadsAhead(directory);
  if (await fileSystem.exists(directory)) await fileSystem.deleteDirectory(directory);
}
