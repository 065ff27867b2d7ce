/*
 * Expands a compact table of positional rows into stored inbox items, turning bare handles into
 * actor ids and hours-ago numbers into clock times. The rows hold no absolute dates, so one table
 * serves any clock. Issue keys and workspaces are copied unchecked and must agree with the issue
 * seed.
 */
import type { StoredInboxItem } from '../service/model';
import type { SeedClock } from './time';

/**
 * The order of this tuple is a contract with the destructuring in seedInbox. Most slots are plain
 * strings, so swapping two of them would still compile and put the wrong value in a field.
 */
type Row = [id: string, to: string, from: string, workspace: string, issue: string, kind: string, summary: string, hoursAgo: number, ackHoursAgo?: number];

/**
 * Rows are grouped by recipient, not sorted by time.
 */
const rows: Row[] = [
  ['inb_seed_01', 'ada', 'grace', 'ws_northwind', 'OPS-17', 'mention', 'Grace Okafor mentioned you on OPS-17', 2],
  ['inb_seed_02', 'ada', 'grace', 'ws_northwind', 'WEB-6', 'blocker_added', 'WEB-6 is blocked: CDN contract pending', 5],
  ['inb_seed_03', 'ada', 'kai', 'ws_northwind', 'OPS-3', 'work_unlocked', 'OPS-3 is unlocked: OPS-2 is done.', 30],
  ['inb_seed_04', 'ada', 'kai', 'ws_harbor', 'LAB-4', 'handoff', 'Kai Lindqvist handed LAB-4 over: pilot data is in the shared folder', 0.5],
  ['inb_seed_05', 'ada', 'kai', 'ws_harbor', 'LAB-6', 'experiment_observation', 'New evidence on Shorter onboarding', 3],
  ['inb_seed_06', 'ada', 'grace', 'ws_northwind', 'OPS-19', 'assignment', 'Grace Okafor assigned OPS-19 to you', 28],
  ['inb_seed_07', 'ada', 'kai', 'ws_atlas', 'ATL-2', 'mention', 'Kai Lindqvist mentioned you on ATL-2', 30 * 24],
  ['inb_seed_08', 'ada', 'kai', 'ws_northwind', 'OPS-7', 'comment', 'Kai Lindqvist commented on OPS-7', 50, 49],
  ['inb_seed_09', 'ada', 'kai', 'ws_atlas', 'ATL-1', 'work_unlocked', 'ATL-1 is ready for review', 40 * 24, 39 * 24],
  ['inb_seed_10', 'grace', 'ada', 'ws_northwind', 'OPS-7', 'comment', 'Ada Park commented on OPS-7', 52],
  ['inb_seed_11', 'grace', 'kai', 'ws_northwind', 'WEB-13', 'handoff', 'Kai Lindqvist needs a review of WEB-13', 8],
  ['inb_seed_12', 'kai', 'ada', 'ws_harbor', 'LAB-2', 'comment', 'Ada Park asked about the reference plate on LAB-2', 12],
  ['inb_seed_13', 'kai', 'grace', 'ws_northwind', 'OPS-15', 'blocker_added', 'OPS-15 is blocked: Budget approval', 90, 80],
];

/** Unread and acknowledged items; two of Ada's belong to Atlas Archive, which she has left. */
export function seedInbox(at: SeedClock): StoredInboxItem[] {
  // Comparing with undefined, not truthiness, lets an acknowledgement of 0 hours ago count. Row 08
  // gives created at(-50) and acknowledged at(-49).
  return rows.map(([id, to, from, workspace, issue, kind, summary, hoursAgo, ackHoursAgo]) => ({
    id,
    recipient_id: `actor_${to}`,
    workspace_id: workspace,
    issue_key: issue,
    kind,
    summary,
    source_actor_id: `actor_${from}`,
    created_at: at(-hoursAgo),
    acknowledged_at: ackHoursAgo === undefined ? null : at(-ackHoursAgo),
  }));
}
