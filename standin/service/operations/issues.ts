/*
 * Lists, reads, creates, edits and moves issues held in the arrays of the shared service state. A
 * request first resolves its workspace, project or issue on behalf of the actor, then a change is
 * written straight into the stored object, followed by an activity entry and a record built from
 * the new state. Claiming takes a ready issue to in_progress, and releasing or completing it ends
 * the claim; the plain update covers text edits and the moves that need no claim. Edits and claims
 * carry a version, while release and completion rest on holding the claim.
 */
import { conflict, forbidden, notFound, unprocessable } from '../../http/httpError';
import { issuePriorities, issueStatuses, type ServiceState, type StoredActor, type StoredIssue } from '../model';
import { issueRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import {
  isMember,
  issueByKey,
  issueFollowers,
  newId,
  notify,
  recordActivity,
  requireIssue,
  requireWorkspace,
  touchIssue,
} from '../store';
import {
  optionalList,
  optionalText,
  optionalTextList,
  queryBoolean,
  queryLimit,
  queryText,
  requireOneOf,
  requireQuery,
  requireText,
  requireWholeNumber,
  type Body,
} from '../validate';

/**
 * Shared by creation and editing, so an edited title obeys the same limit as a new one.
 */
const titleMax = 240;

/**
 * Reads what follows the last hyphen, so WEB-12 gives 12. Project keys accepted by
 * projectKeyPattern hold no hyphen, which keeps the split unambiguous.
 */
export function issueNumber(key: string): number {
  return Number(key.slice(key.lastIndexOf('-') + 1));
}

/**
 * Projects rank by their position in the state, which is creation order because createProject
 * appends. An unknown id gives -1 and sorts first.
 */
function projectOrder(state: ServiceState, projectId: string): number {
  return state.projects.findIndex((entry) => entry.id === projectId);
}

/**
 * Sorts by project, then by number when the project difference is 0. Numbers are compared as
 * numbers, so WEB-9 comes before WEB-10, which a text comparison would reverse.
 */
export function serviceOrder(state: ServiceState): (a: StoredIssue, b: StoredIssue) => number {
  return (a, b) =>
    projectOrder(state, a.project_id) - projectOrder(state, b.project_id) || issueNumber(a.key) - issueNumber(b.key);
}

/**
 * Resolved blockers may stay in the list without counting; an issue with no blockers gives false.
 */
export function hasOpenBlocker(issue: StoredIssue): boolean {
  return issue.blockers.some((blocker) => blocker.state === 'open');
}

/**
 * True for an issue without dependencies. A key that finds no issue counts as not done, and so
 * does a canceled dependency, since done is the one status accepted.
 */
export function dependenciesDone(state: ServiceState, issue: StoredIssue): boolean {
  return issue.depends_on.every((key) => issueByKey(state, key)?.status === 'done');
}

/** The version check of every change that carries one: a stale version is refused before anything else. */
export function checkVersion(issue: StoredIssue, body: Body): void {
  const version = requireWholeNumber(body, 'version', { min: 1 });
  // Equality is required, so a version ahead of the stored one is refused too: with 4 stored, both
  // 3 and 5 conflict.
  if (version !== issue.version) {
    throw conflict(`Issue ${issue.key} has changed: version ${issue.version} is current, ${version} was sent.`);
  }
}

/**
 * Separates an unclaimed issue (conflict) from one held by somebody else (forbidden). The `doing`
 * argument is the verb put into the message, such as release or complete.
 */
function requireOwnClaim(issue: StoredIssue, actor: StoredActor, doing: string): void {
  if (!issue.claim) throw conflict(`Issue ${issue.key} is not claimed.`);
  if (issue.claim.actor_id !== actor.id) throw forbidden(`Only the claim holder can ${doing} ${issue.key}.`);
}

/**
 * Different filters narrow each other, while repeated values of status, kind or priority widen
 * their own filter: status=ready&status=done gives issues in either status. A filter that was not
 * sent lets everything through.
 */
export const listIssues: Operation = {
  name: 'listIssues',
  method: 'GET',
  path: '/issues',
  handle({ state, actor, query }) {
    const workspace = requireWorkspace(state, requireQuery(query, 'workspace_id'), actor);
    const project = queryText(query, 'project');
    const statuses = query.getAll('status');
    const kinds = query.getAll('kind');
    const priorities = query.getAll('priority');
    const assignee = queryText(query, 'assignee');
    const eligible = queryBoolean(query, 'eligible');
    const actionable = queryBoolean(query, 'actionable');
    const parent = queryText(query, 'parent');
    const search = queryText(query, 'search')?.toLowerCase();
    const limit = queryLimit(query, 50);
    // Undefined is kept for a request without a project filter. A key matching no project of this
    // workspace must still filter, or the answer would widen to all projects.
    const projectId = project === undefined
      ? undefined
      : state.projects.find((entry) => entry.workspace_id === workspace.id && entry.key === project)?.id ?? '';
    // Undefined for an unclaimed issue, which therefore matches no requested handle.
    const claimHandle = (issue: StoredIssue) =>
      issue.claim ? state.actors.find((entry) => entry.id === issue.claim?.actor_id)?.handle : undefined;
    // Work in progress stays actionable, so this is wider than eligible, which also asks for a
    // ready, unclaimed issue that is not a feature.
    const isActionable = (issue: StoredIssue) =>
      (issue.status === 'ready' || issue.status === 'in_progress') && !hasOpenBlocker(issue) && dependenciesDone(state, issue);
    // The two flags have three settings: absent means no filter, true keeps the matches and false
    // keeps the rest. A done issue is thus listed under eligible=false. Sorting comes before the
    // cut, so the limit keeps the first issues in service order.
    const found = state.issues
      .filter((issue) => issue.workspace_id === workspace.id)
      .filter((issue) => projectId === undefined || issue.project_id === projectId)
      .filter((issue) => statuses.length === 0 || statuses.includes(issue.status))
      .filter((issue) => kinds.length === 0 || kinds.includes(issue.kind))
      .filter((issue) => priorities.length === 0 || priorities.includes(issue.priority))
      .filter((issue) => {
        // The words none and me are taken before handles are compared: none asks for unclaimed
        // issues and me stands for the caller's own handle.
        if (assignee === undefined) return true;
        if (assignee === 'none') return issue.claim === null;
        return claimHandle(issue) === (assignee === 'me' ? actor.handle : assignee);
      })
      .filter(
        (issue) =>
          eligible === undefined ||
          eligible === (issue.claim === null && issue.kind !== 'feature' && issue.status === 'ready' && isActionable(issue)),
      )
      .filter((issue) => actionable === undefined || actionable === isActionable(issue))
      .filter((issue) => parent === undefined || issue.parent_key === parent)
      .filter(
        (issue) => search === undefined || `${issue.key} ${issue.title} ${issue.body}`.toLowerCase().includes(search),
      )
      .sort(serviceOrder(state))
      .slice(0, limit);
    // Records are built after the cut because each one scans the issues for children and
    // dependents.
    return ok(found.map((issue) => issueRecord(state, issue)));
  },
};

export const getIssue: Operation = {
  name: 'getIssue',
  method: 'GET',
  path: '/issues/:key',
  handle: ({ state, actor, params }) => ok(issueRecord(state, requireIssue(state, params.key, actor))),
};

/**
 * New issues get defaults for what the body leaves out: backlog, p2, task and complexity 3.
 * Dependencies start empty and are added through addLink.
 */
export const createIssue: Operation = {
  name: 'createIssue',
  method: 'POST',
  path: '/issues',
  idempotent: true,
  handle({ state, actor, body, now }) {
    const projectId = requireText(body, 'project_id');
    const project = state.projects.find((entry) => entry.id === projectId);
    // A project of a workspace the actor is not in gets the same answer as an unknown id, so its
    // existence is not revealed.
    if (!project || !isMember(state, project.workspace_id, actor.id)) throw notFound(`Project ${projectId} was not found.`);
    const title = requireText(body, 'title', { max: titleMax });
    // The value is checked against the full status list first, then narrowed: a known status such
    // as done gets the message about starting points.
    const status = body.status === undefined ? 'backlog' : requireOneOf(body, 'status', issueStatuses);
    if (status !== 'backlog' && status !== 'ready') throw unprocessable('New issues start in backlog or ready.');
    const parentKey = body.parent_key === undefined || body.parent_key === null ? null : requireText(body, 'parent_key');
    // An unknown parent gives undefined here, which differs from the workspace id, so it is
    // refused like a parent from another workspace.
    if (parentKey !== null && issueByKey(state, parentKey)?.workspace_id !== project.workspace_id) {
      throw unprocessable(`parent_key ${parentKey} is not an issue of this workspace.`);
    }
    // The next number is one above the highest in the project, so gaps stay open: 1, 2 and 5 lead
    // to 6. The extra 0 in Math.max makes an empty project start at 1; without it the maximum
    // would be -Infinity.
    const numbers = state.issues.filter((entry) => entry.project_id === project.id).map((entry) => issueNumber(entry.key));
    const issue: StoredIssue = {
      id: newId(state, 'iss'),
      key: `${project.key}-${Math.max(0, ...numbers) + 1}`,
      workspace_id: project.workspace_id,
      project_id: project.id,
      title,
      body: optionalText(body, 'body', ''),
      status,
      status_before_blocked: null,
      priority: body.priority === undefined ? 'p2' : requireOneOf(body, 'priority', issuePriorities),
      kind: body.kind === undefined ? 'task' : requireText(body, 'kind', { max: 40 }),
      complexity: body.complexity === undefined ? 3 : requireWholeNumber(body, 'complexity', { min: 0, max: 100 }),
      version: 1,
      labels: optionalTextList(body, 'labels'),
      parent_key: parentKey,
      depends_on: [],
      claim: null,
      blockers: [],
      comments: [],
      completion: null,
      reporter_id: actor.id,
      created_at: now,
      updated_at: now,
    };
    state.issues.push(issue);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.created', actor_id: actor.id, created_at: now });
    return created(issueRecord(state, issue));
  },
};

/**
 * Used by updateIssue for the status an issue is leaving, with done accepted besides these. The
 * requested status is limited by guidance instead.
 */
const directTargets: readonly string[] = ['backlog', 'ready', 'canceled'];
/**
 * An entry both refuses the status as a direct target and supplies the message. A status added to
 * issueStatuses can be set directly unless it gets an entry here.
 */
const guidance: Record<string, string> = {
  in_progress: 'In progress is reached by claiming the issue.',
  blocked: 'Blocked is reached by adding a blocker.',
  done: 'Done is reached by completing the issue.',
};

/**
 * A request either edits text or moves the status, never both, and so leaves one kind of activity
 * entry.
 */
export const updateIssue: Operation = {
  name: 'updateIssue',
  method: 'PATCH',
  path: '/issues/:key',
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    checkVersion(issue, body);
    const editsText = body.title !== undefined || body.body !== undefined;
    if (editsText && body.status !== undefined) throw unprocessable('Send either title and body, or status.');
    if (editsText) {
      const title = body.title === undefined ? issue.title : requireText(body, 'title', { max: titleMax });
      issue.title = title;
      issue.body = optionalText(body, 'body', issue.body);
      touchIssue(issue, now);
      recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.updated', actor_id: actor.id, created_at: now });
      return ok(issueRecord(state, issue));
    }
    if (body.status === undefined) throw unprocessable('Send title and body, or status.');
    const target = requireOneOf(body, 'status', issueStatuses);
    if (guidance[target]) throw unprocessable(guidance[target]);
    if (target === issue.status) throw unprocessable(`Issue ${issue.key} is already ${target}.`);
    // A done issue can be reopened, for example to ready, but one in progress or blocked has to
    // leave that status by release, completion or its blockers.
    if (!directTargets.includes(issue.status) && issue.status !== 'done') {
      throw unprocessable(`Issue ${issue.key} cannot be moved while it is ${issue.status}.`);
    }
    // Keeps a moved issue unclaimed, since claimIssue turns down an issue that still has a holder,
    // even if it is ready.
    if (issue.claim) throw conflict(`Release the claim on ${issue.key} before moving it.`);
    issue.status = target;
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.status.changed', actor_id: actor.id, created_at: now });
    return ok(issueRecord(state, issue));
  },
};

export const claimIssue: Operation = {
  name: 'claimIssue',
  method: 'POST',
  path: '/issues/:key/claim',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    checkVersion(issue, body);
    // Tested before the status because a claim also sets in_progress: a second caller should learn
    // who holds the issue, not merely that it is not ready. The holder claiming again gets the
    // same conflict.
    if (issue.claim) {
      const holder = state.actors.find((entry) => entry.id === issue.claim?.actor_id);
      throw conflict(`Issue ${issue.key} is already claimed by @${holder?.handle ?? 'someone'}.`);
    }
    if (issue.kind === 'feature') throw unprocessable('Features are not claimed; claim one of their child issues.');
    if (issue.status !== 'ready') throw unprocessable(`Only ready issues can be claimed; ${issue.key} is ${issue.status}.`);
    // Claim and status change together; releaseIssue and completeIssue rely on the claim to know
    // who may act.
    issue.claim = { actor_id: actor.id, claimed_at: now };
    issue.status = 'in_progress';
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.claimed', actor_id: actor.id, created_at: now });
    return ok(issueRecord(state, issue));
  },
};

/**
 * Gives the work back without a version, because the claim already limits who can call it.
 */
export const releaseIssue: Operation = {
  name: 'releaseIssue',
  method: 'POST',
  path: '/issues/:key/release',
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    requireOwnClaim(issue, actor, 'release');
    const summary = requireText(body, 'summary', { max: 2000 });
    issue.claim = null;
    // A blocked issue stays blocked; it returns to Ready once its blockers are resolved.
    if (issue.status === 'blocked') issue.status_before_blocked = 'ready';
    else issue.status = 'ready';
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.released', actor_id: actor.id, created_at: now });
    // The summary is not stored on the issue; this notification to the reporter is what carries
    // it.
    notify(state, [issue.reporter_id], {
      workspace_id: issue.workspace_id,
      issue_key: issue.key,
      kind: 'handoff',
      summary: `${actor.display_name} released ${issue.key}: ${summary}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    return ok(issueRecord(state, issue));
  },
};

/**
 * Closes claimed work and tells the followers of dependent issues when nothing they depend on is
 * left undone.
 */
export const completeIssue: Operation = {
  name: 'completeIssue',
  method: 'POST',
  path: '/issues/:key/complete',
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    requireOwnClaim(issue, actor, 'complete');
    const summary = requireText(body, 'summary', { max: 2000 });
    const checks = optionalList(body, 'checks');
    const artifacts = optionalList(body, 'artifacts');
    // Refused before the first write, so the claim and status are untouched and the holder can try
    // again.
    if (hasOpenBlocker(issue)) throw conflict(`Resolve the open blockers of ${issue.key} before completing it.`);
    issue.completion = { actor_id: actor.id, summary, checks, artifacts, completed_at: now };
    issue.claim = null;
    issue.status = 'done';
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.completed', actor_id: actor.id, created_at: now });
    // Must run after the status is set to done, since dependenciesDone reads it back from the
    // state. If WEB-7 depends on WEB-3 and WEB-5, completing WEB-3 first sends nothing; completing
    // WEB-5 then sends the notice.
    for (const waiting of state.issues.filter((entry) => entry.depends_on.includes(issue.key))) {
      if (!dependenciesDone(state, waiting)) continue;
      notify(state, issueFollowers(waiting), {
        workspace_id: waiting.workspace_id,
        issue_key: waiting.key,
        kind: 'work_unlocked',
        summary: `${waiting.key} is unlocked: ${issue.key} is done.`,
        source_actor_id: actor.id,
        created_at: now,
      });
    }
    return ok(issueRecord(state, issue));
  },
};
