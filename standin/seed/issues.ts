/*
 * Turns the issue rows into stored issues and, in the same pass, writes the activity entries that
 * explain each issue's state. Both results share one set of computed times, so a claim, blocker or
 * comment carries the same timestamp in the issue and in its activity entry. The activity array is
 * created once per call and appended to by each row in turn, which makes its length the source of
 * entry ids.
 */
import type { StoredActivity, StoredIssue } from '../service/model';
import { issueRows, type IssueRow } from './issueRows';
import type { SeedClock } from './time';

/**
 * Must have the same prefixes as the workspace map below.
 */
const projectIds: Record<string, string> = { OPS: 'prj_ops', WEB: 'prj_web', LAB: 'prj_lab', DATA: 'prj_data', ATL: 'prj_atl' };
const workspaceIds: Record<string, string> = {
  OPS: 'ws_northwind',
  WEB: 'ws_northwind',
  LAB: 'ws_harbor',
  DATA: 'ws_harbor',
  ATL: 'ws_atlas',
};

const actorId = (handle: string) => `actor_${handle}`;

/** The seeded issues and the activity that led to them. */
export function seedIssues(at: SeedClock): { issues: StoredIssue[]; activity: StoredActivity[] } {
  const activity: StoredActivity[] = [];
  const issues = issueRows.map((row, index) => buildIssue(row, index, at, activity));
  return { issues, activity };
}

/**
 * Returns the issue but also appends to the caller's activity array, so the order of the log calls
 * fixes the entry ids. Entries are grouped by issue, not sorted by time across issues.
 */
function buildIssue(row: IssueRow, index: number, at: SeedClock, activity: StoredActivity[]): StoredIssue {
  const projectKey = row.key.slice(0, row.key.indexOf('-'));
  const workspaceId = workspaceIds[projectKey];
  const reporter = row.reporter ?? (projectKey === 'LAB' || projectKey === 'DATA' || projectKey === 'ATL' ? 'kai' : 'ada');
  const created = at(-row.age * 24);
  const updated = at(-row.touched);
  const log = (action: string, handle: string, time: string) =>
    activity.push({ id: `act_seed_${activity.length + 1}`, workspace_id: workspaceId, issue_key: row.key, action, actor_id: actorId(handle), created_at: time });
  // Events fall between creation and the last change, in the order they happened.
  const between = (share: number) => at(-row.age * 24 + (row.age * 24 - row.touched) * share);

  log('issue.created', reporter, created);
  if (row.claim) log('issue.claimed', row.claim, between(0.3));
  // With age 45 and touched 240, OPS-18 spans -1080 to -240 hours: its blocker is added at the
  // midpoint, -660, and resolved at 0.8 of the span, -408.
  const blockers = (row.blockers ?? []).map((blocker, n) => {
    const createdAt = between(0.5);
    log('blocker.added', blocker.by, createdAt);
    if (blocker.resolution) log('blocker.resolved', blocker.by, between(0.8));
    return {
      id: `blk_${row.key.toLowerCase()}_${n + 1}`,
      kind: 'other',
      state: blocker.resolution ? ('resolved' as const) : ('open' as const),
      summary: blocker.summary,
      needed: blocker.needed,
      owner_handle: null,
      resolution: blocker.resolution ?? null,
      created_by: actorId(blocker.by),
      created_at: createdAt,
      resolved_at: blocker.resolution ? between(0.8) : null,
    };
  });
  const comments = (row.comments ?? []).map((comment, n) => {
    const createdAt = at(-comment.hoursAgo);
    log('comment.added', comment.by, createdAt);
    return { id: `cmt_${row.key.toLowerCase()}_${n + 1}`, author_id: actorId(comment.by), body: comment.body, created_at: createdAt };
  });
  // At most one closing entry is written. Backlog and blocked rows get none, nor do claimed rows
  // that are not done; a canceled row such as OPS-12 logs a status change by its reporter.
  if (row.status === 'done' && row.doneBy) log('issue.completed', row.doneBy, updated);
  else if (row.status !== 'backlog' && !row.claim && row.status !== 'blocked') log('issue.status.changed', reporter, updated);

  // Version example, OPS-3: 1, plus 1 for the claim, 1 for the comment and 1 for not being in
  // backlog, gives 4.
  return {
    id: `iss_${(index + 1).toString().padStart(3, '0')}`,
    key: row.key,
    workspace_id: workspaceId,
    project_id: projectIds[projectKey],
    title: row.title,
    body: row.body ?? '',
    status: row.status,
    status_before_blocked: row.status === 'blocked' ? (row.before ?? 'ready') : null,
    priority: row.priority,
    kind: row.kind ?? 'task',
    complexity: 1 + (index % 5),
    // A version for each change that shaped the issue, so versions differ as they would in use.
    version: 1 + (row.claim ? 1 : 0) + blockers.length * 2 + comments.length + (row.status === 'backlog' ? 0 : 1),
    labels: row.labels ?? [],
    parent_key: row.parent ?? null,
    depends_on: row.dependsOn ?? [],
    claim: row.claim ? { actor_id: actorId(row.claim), claimed_at: between(0.3) } : null,
    blockers,
    comments,
    completion:
      row.status === 'done' && row.doneBy
        ? { actor_id: actorId(row.doneBy), summary: 'Done and checked.', checks: [], artifacts: [], completed_at: updated }
        : null,
    reporter_id: actorId(reporter),
    created_at: created,
    updated_at: updated,
  };
}
