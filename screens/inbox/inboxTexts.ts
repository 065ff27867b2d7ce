import type { InboxItem } from '../../api/records';

const minuteMs = 60_000;

/** "issue_assigned" → "Issue Assigned": each "_"-separated word with its first character upper-cased. */
export function inboxKindLabel(kind: string): string {
  return kind
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * How long ago an item arrived, rounded down: "now", "{m}m", "{h}h" or "{d}d".
 * A time in the future counts as now; a time that cannot be read gives no text.
 */
export function inboxAgeText(createdAt: string, now: number): string {
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return '';
  const minutes = Math.floor(Math.max(0, now - created) / minuteMs);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** "{issue_key} · {workspace name} · {who caused it}". */
export function inboxContextLine(item: InboxItem, workspaceName: string): string {
  return `${item.issue_key} · ${workspaceName} · ${item.source_actor.display_name}`;
}

/** Unread items, newest first. An item without `acknowledged_at` at all is not unread. */
export function unreadNewestFirst(inbox: readonly InboxItem[]): InboxItem[] {
  // Timestamps of the service are uniform ISO texts: comparing the texts is time order.
  return inbox
    .filter((item) => item.acknowledged_at === null)
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}
