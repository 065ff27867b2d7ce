import type { InboxItem, Issue } from '../api/records';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';

/** Projects, members, activity and the inbox do not count: they say nothing about work to show. */
export function isSnapshotEmpty(snapshot: Pick<WorkspaceSnapshot, 'issues' | 'routines' | 'experiments'>): boolean {
  return snapshot.issues.length === 0 && snapshot.routines.length === 0 && snapshot.experiments.length === 0;
}

/** Unread means `acknowledged_at` is present and null; an item without the field is not unread. */
export function unreadInboxCount(inbox: readonly InboxItem[]): number {
  return inbox.filter((item) => item.acknowledged_at === null).length;
}

/** A copy whose inbox carries `item` in place of every entry with its id; nothing else changes. */
export function withInboxItem(snapshot: WorkspaceSnapshot, item: InboxItem): WorkspaceSnapshot {
  return { ...snapshot, inbox: snapshot.inbox.map((entry) => (entry.id === item.id ? item : entry)) };
}

/** As `withInboxItem`, or null when the snapshot does not hold the item: nothing to rewrite. */
export function withInboxItemIfHeld(snapshot: WorkspaceSnapshot, item: InboxItem): WorkspaceSnapshot | null {
  return snapshot.inbox.some((entry) => entry.id === item.id) ? withInboxItem(snapshot, item) : null;
}

/** A copy whose issues carry `issue` in place of the one with its id, or after them all when it is new. */
export function withIssue(snapshot: WorkspaceSnapshot, issue: Issue): WorkspaceSnapshot {
  const at = snapshot.issues.findIndex((entry) => entry.id === issue.id);
  const issues = at < 0 ? [...snapshot.issues, issue] : snapshot.issues.map((entry, n) => (n === at ? issue : entry));
  return { ...snapshot, issues };
}

/**
 * `snapshot` with each of `applied` in place of its copy there when that copy is an older version,
 * and after them all when it has none: what a load started before those changes cannot know yet.
 */
export function withAppliedIssues(snapshot: WorkspaceSnapshot, applied: readonly Issue[]): WorkspaceSnapshot {
  let result = snapshot;
  for (const issue of applied) {
    const held = result.issues.find((entry) => entry.id === issue.id);
    if (held === undefined || held.version < issue.version) result = withIssue(result, issue);
  }
  return result;
}

/** Whether two JSON values are the same, member by member. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const names = Object.keys(left);
  if (names.length !== Object.keys(right).length) return false;
  for (const name of names) if (!(name in right) || !sameJson(left[name], right[name])) return false;
  return true;
}

type Listed = { id?: unknown };

/**
 * `next` with every record that equals one of `previous` (same id, same content) replaced by that
 * one, and the very list of `previous` when nothing in it changed: a refresh then holds one copy of
 * what did not change, and what is drawn from an unchanged record is not drawn again.
 */
export function sharedList<T extends object>(previous: readonly T[], next: T[]): T[] {
  const byId = new Map<unknown, T>();
  for (const record of previous) byId.set((record as Listed).id, record);
  let changed = previous.length !== next.length;
  const shared = next.map((record, n) => {
    const known = byId.get((record as Listed).id);
    if (known !== undefined && sameJson(known, record)) {
      if (previous[n] !== known) changed = true;
      return known;
    }
    changed = true;
    return record;
  });
  return changed ? shared : (previous as T[]);
}

/** The fresh snapshot sharing with the one it replaces every record, and every list, that did not change. */
export function sharedSnapshot(previous: WorkspaceSnapshot | null, next: WorkspaceSnapshot): WorkspaceSnapshot {
  if (!previous || previous.workspace.id !== next.workspace.id) return next;
  return {
    ...next,
    activity: sharedList(previous.activity, next.activity),
    experiments: sharedList(previous.experiments, next.experiments),
    inbox: sharedList(previous.inbox, next.inbox),
    issues: sharedList(previous.issues, next.issues),
    members: sharedList(previous.members, next.members),
    projects: sharedList(previous.projects, next.projects),
    routines: sharedList(previous.routines, next.routines),
  };
}
