import type { InboxItem } from '../api/records';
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
