// Which inbox items a check tells the person of, and how: plain rules over the items the service
// listed and the ids the watch already knows.
import type { InboxItem } from '../api/records';
import { maxWatchedInboxIds } from '../cache/cacheRecords';

/** What a tap on a notice opens: one item, or the inbox when the notice stood for several. */
export type NoticeTarget =
  | { subject: string; open: 'item'; itemId: string; workspaceId: string; issueKey: string }
  | { subject: string; open: 'inbox' };

export type InboxNotice = {
  /** The same item's notice again replaces the one shown, rather than standing beside it. */
  identifier: string;
  title: string;
  body: string;
  target: NoticeTarget;
};

/** Lines a notice for several items lists before it says how many more there are. */
export const noticeLines = 5;

function newestFirst(items: readonly InboxItem[]): InboxItem[] {
  // Timestamps of the service are uniform ISO texts: comparing the texts is time order.
  return [...items].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

// Unread means `acknowledged_at` is there and null: an item without the field is not unread.
function unread(items: readonly InboxItem[]): InboxItem[] {
  return items.filter((item) => item.acknowledged_at === null);
}

/**
 * The unread items that came since the last check, newest first: those the watch does not know.
 * The watch starts with the unread items of the moment notifications were turned on, so nothing
 * the person could already see is told again.
 */
export function newInboxItems(items: readonly InboxItem[], knownIds: readonly string[]): InboxItem[] {
  const known = new Set(knownIds);
  return newestFirst(unread(items)).filter((item) => !known.has(item.id));
}

/**
 * What the watch knows after a check: every unread item listed now, newest first, then what it
 * knew before, so that an item that drops out of one listing is not told of again when it comes
 * back. The oldest go once there are too many.
 */
export function knownAfterCheck(items: readonly InboxItem[], knownIds: readonly string[]): string[] {
  const listed = newestFirst(unread(items)).map((item) => item.id);
  return [...new Set([...listed, ...knownIds])].slice(0, maxWatchedInboxIds);
}

function itemNotice(item: InboxItem, workspaceName: string | null, subject: string): InboxNotice {
  return {
    identifier: `inbox-${item.id}`,
    title: item.summary || item.issue_key,
    body: [item.issue_key, workspaceName, item.source_actor.display_name].filter(Boolean).join(' · '),
    target: { subject, open: 'item', itemId: item.id, workspaceId: item.workspace_id, issueKey: item.issue_key },
  };
}

/**
 * The notices for the new items of one check: one item has a notice of its own, which opens it;
 * several share one notice that lists them, newest first, and opens the inbox.
 */
export function inboxNotices(
  items: readonly InboxItem[],
  workspaceName: (workspaceId: string) => string | null,
  subject: string,
): InboxNotice[] {
  const fresh = newestFirst(items);
  if (fresh.length === 0) return [];
  if (fresh.length === 1) return [itemNotice(fresh[0], workspaceName(fresh[0].workspace_id), subject)];
  const lines = fresh.slice(0, noticeLines).map((item) => `${item.issue_key} · ${item.summary}`);
  const more = fresh.length - noticeLines;
  if (more > 0) lines.push(`and ${more} more`);
  return [
    {
      identifier: `inbox-${fresh[0].id}-and-more`,
      title: `${fresh.length} new inbox items`,
      body: lines.join('\n'),
      target: { subject, open: 'inbox' },
    },
  ];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What a tapped notice opens, read from the data the platform hands back; none when it is no notice of these. */
export function readNoticeTarget(data: unknown): NoticeTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  const subject = text(fields.subject);
  if (subject === null) return null;
  if (fields.open === 'inbox') return { subject, open: 'inbox' };
  const itemId = text(fields.itemId);
  const workspaceId = text(fields.workspaceId);
  const issueKey = text(fields.issueKey);
  if (fields.open !== 'item' || !itemId || !workspaceId || !issueKey) return null;
  return { subject, open: 'item', itemId, workspaceId, issueKey };
}
