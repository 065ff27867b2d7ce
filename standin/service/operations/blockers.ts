/*
 * Adds and resolves blockers, and moves the issue in and out of the blocked status as a side
 * effect. The two operations work as a pair through status_before_blocked: adding the first
 * blocker saves the status, resolving the last open one restores it. Both then touch the issue,
 * record activity and notify those concerned.
 */
import { conflict, notFound } from '../../http/httpError';
import { blockerRecord, issueRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import { isMember, issueFollowers, newId, notify, recordActivity, requireIssue, touchIssue } from '../store';
import { requireText, textOrNull } from '../validate';

/** An open blocker sets the issue to blocked and remembers where it stood before. */
export const addBlocker: Operation = {
  name: 'addBlocker',
  method: 'POST',
  path: '/issues/:key/blockers',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    // A finished issue is refused before anything changes, so a blocker cannot silently reopen it.
    if (issue.status === 'done' || issue.status === 'canceled') {
      throw conflict(`Issue ${issue.key} is ${issue.status}; reopen it before adding a blocker.`);
    }
    // The body is read while this object is built, before it joins the issue, so a field that is
    // refused leaves the issue's blockers and status as they were.
    const blocker = {
      id: newId(state, 'blk'),
      kind: body.kind === undefined ? 'other' : requireText(body, 'kind', { max: 40 }),
      state: 'open' as const,
      summary: requireText(body, 'summary', { max: 240 }),
      needed: requireText(body, 'needed', { max: 4000 }),
      owner_handle: textOrNull(body, 'owner_handle'),
      resolution: null,
      created_by: actor.id,
      created_at: now,
      resolved_at: null,
    };
    issue.blockers.push(blocker);
    // The status is saved only on entering blocked. With a second blocker it would otherwise save
    // "blocked" over, say, "in_progress", and the issue could not return to its earlier status.
    if (issue.status !== 'blocked') {
      issue.status_before_blocked = issue.status;
      issue.status = 'blocked';
    }
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'blocker.added', actor_id: actor.id, created_at: now });
    // No owner, or a handle nobody has, gives undefined here; it is passed on to notify as it is.
    const owner = state.actors.find((entry) => entry.handle === blocker.owner_handle);
    notify(state, [...issueFollowers(issue), owner?.id], {
      workspace_id: issue.workspace_id,
      issue_key: issue.key,
      kind: 'blocker_added',
      summary: `${issue.key} is blocked: ${blocker.summary}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    return created(blockerRecord(state, blocker));
  },
};

export const resolveBlocker: Operation = {
  name: 'resolveBlocker',
  method: 'POST',
  path: '/blockers/:id/resolve',
  handle({ state, actor, params, body, now }) {
    // The path holds only the blocker's id, so the issue is searched for among the actor's
    // workspaces. A blocker in another workspace therefore gives the same 404 as one that does not
    // exist.
    const issue = state.issues.find(
      (entry) => isMember(state, entry.workspace_id, actor.id) && entry.blockers.some((blocker) => blocker.id === params.id),
    );
    const blocker = issue?.blockers.find((entry) => entry.id === params.id);
    if (!issue || !blocker) throw notFound(`Blocker ${params.id} was not found.`);
    if (blocker.state !== 'open') throw conflict(`Blocker ${blocker.id} is already ${blocker.state}.`);
    // Read first, so that a missing resolution throws while the blocker is still open.
    blocker.resolution = requireText(body, 'resolution', { max: 4000 });
    blocker.state = 'resolved';
    blocker.resolved_at = now;
    // Resolving one of two open blockers leaves the issue blocked. An issue that has meanwhile
    // been given another status keeps it. Where no earlier status was saved, the issue goes to
    // ready.
    if (issue.status === 'blocked' && !issue.blockers.some((entry) => entry.state === 'open')) {
      issue.status = issue.status_before_blocked ?? 'ready';
      issue.status_before_blocked = null;
    }
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'blocker.resolved', actor_id: actor.id, created_at: now });
    notify(state, [...issueFollowers(issue), blocker.created_by], {
      workspace_id: issue.workspace_id,
      issue_key: issue.key,
      kind: 'blocker_resolved',
      summary: `Blocker on ${issue.key} resolved: ${blocker.summary}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    return ok(issueRecord(state, issue));
  },
};
