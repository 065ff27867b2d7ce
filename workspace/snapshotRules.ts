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
