// The wire records, derived from the stored state at the moment they are sent.

import type {
  JsonObject,
  Membership,
  ServiceState,
  StoredActivity,
  StoredActor,
  StoredBlocker,
  StoredComment,
  StoredExperiment,
  StoredInboxItem,
  StoredIssue,
  StoredProject,
  StoredRoutine,
} from './model';
import { actorById, issueByKey, projectById } from './store';

/**
 * The short form of a person used inside the other records. Fields are picked by name, so anything
 * else on the stored actor, such as created_at, stays out.
 */
export function actorRecord(actor: StoredActor): JsonObject {
  return { id: actor.id, handle: actor.handle, display_name: actor.display_name };
}

/**
 * Starts from the memberships because the role belongs to the pair of person and workspace, not to
 * the workspace itself.
 */
export function workspaceRecords(state: ServiceState, actor: StoredActor): JsonObject[] {
  return state.memberships
    .filter((entry) => entry.actor_id === actor.id)
    .map((entry) => {
      // If no workspace matches, its id serves as the name, so the membership is still listed.
      const workspace = state.workspaces.find((candidate) => candidate.id === entry.workspace_id);
      return { id: entry.workspace_id, name: workspace?.name ?? entry.workspace_id, role: entry.role };
    });
}

/**
 * Adds created_at beside the actor, since the short form leaves it out.
 */
export function meRecord(state: ServiceState, actor: StoredActor): JsonObject {
  return { actor: actorRecord(actor), workspaces: workspaceRecords(state, actor), created_at: actor.created_at };
}

/**
 * Leaves out the workspace, which the caller has already chosen through the path.
 */
export function memberRecord(state: ServiceState, membership: Membership): JsonObject {
  return {
    actor: actorRecord(actorById(state, membership.actor_id)),
    role: membership.role,
    joined_at: membership.joined_at,
  };
}

export function projectRecord(project: StoredProject): JsonObject {
  return {
    id: project.id,
    workspace_id: project.workspace_id,
    key: project.key,
    name: project.name,
    created_at: project.created_at,
  };
}

/**
 * A shallow reference, used where issues point at each other. Full records would recurse without
 * end: a dependent lists its dependency under blocked_by, which lists the dependent again under
 * unlocks. A key that finds no issue still yields an entry, with fallback values for title and
 * status.
 */
function issueRef(state: ServiceState, key: string): JsonObject {
  const issue = issueByKey(state, key);
  return { key, title: issue?.title ?? '', status: issue?.status ?? 'backlog' };
}

/**
 * The creator is looked up by id, while owner_handle goes out as the stored text without a lookup.
 */
export function blockerRecord(state: ServiceState, blocker: StoredBlocker): JsonObject {
  return {
    id: blocker.id,
    kind: blocker.kind,
    state: blocker.state,
    summary: blocker.summary,
    needed: blocker.needed,
    owner_handle: blocker.owner_handle,
    resolution: blocker.resolution,
    created_by: actorRecord(actorById(state, blocker.created_by)),
    created_at: blocker.created_at,
    resolved_at: blocker.resolved_at,
  };
}

export function commentRecord(state: ServiceState, comment: StoredComment): JsonObject {
  return {
    id: comment.id,
    author: actorRecord(actorById(state, comment.author_id)),
    created_at: comment.created_at,
    body: comment.body,
  };
}

/**
 * Children and unlocks are found by scanning the issues, since the links are stored on one side:
 * if WEB-2 depends on WEB-1, WEB-2 shows WEB-1 under blocked_by and WEB-1 shows WEB-2 under
 * unlocks. Note that blocked_by holds dependencies, whereas blockers holds the separately recorded
 * obstacles. The labels are copied, but the checks and artifacts of a completion are the stored
 * lists themselves, so a record should not be edited.
 */
export function issueRecord(state: ServiceState, issue: StoredIssue): JsonObject {
  const project = projectById(state, issue.project_id);
  return {
    id: issue.id,
    key: issue.key,
    workspace_id: issue.workspace_id,
    project_id: issue.project_id,
    project_key: project.key,
    title: issue.title,
    body: issue.body,
    status: issue.status,
    priority: issue.priority,
    kind: issue.kind,
    complexity: issue.complexity,
    version: issue.version,
    labels: [...issue.labels],
    parent_key: issue.parent_key,
    claim: issue.claim
      ? { actor: actorRecord(actorById(state, issue.claim.actor_id)), claimed_at: issue.claim.claimed_at }
      : null,
    children: state.issues.filter((entry) => entry.parent_key === issue.key).map((entry) => issueRef(state, entry.key)),
    blocked_by: issue.depends_on.map((key) => issueRef(state, key)),
    unlocks: state.issues
      .filter((entry) => entry.depends_on.includes(issue.key))
      .map((entry) => issueRef(state, entry.key)),
    blockers: issue.blockers.map((blocker) => blockerRecord(state, blocker)),
    comments: issue.comments.map((comment) => commentRecord(state, comment)),
    completion: issue.completion
      ? {
          actor: actorRecord(actorById(state, issue.completion.actor_id)),
          summary: issue.completion.summary,
          checks: issue.completion.checks,
          artifacts: issue.completion.artifacts,
          completed_at: issue.completion.completed_at,
        }
      : null,
    reporter: actorRecord(actorById(state, issue.reporter_id)),
    created_at: issue.created_at,
    updated_at: issue.updated_at,
  };
}

/**
 * The actor is looked up when the entry is read, so a changed display name also shows on older
 * activity.
 */
export function activityRecord(state: ServiceState, entry: StoredActivity): JsonObject {
  return {
    id: entry.id,
    workspace_id: entry.workspace_id,
    issue_key: entry.issue_key,
    action: entry.action,
    actor: actorRecord(actorById(state, entry.actor_id)),
    created_at: entry.created_at,
  };
}

/**
 * The recipient is left out because the inbox operations hand over the actor's own items. A null
 * acknowledged_at means unread.
 */
export function inboxRecord(state: ServiceState, item: StoredInboxItem): JsonObject {
  return {
    id: item.id,
    kind: item.kind,
    summary: item.summary,
    issue_key: item.issue_key,
    workspace_id: item.workspace_id,
    source_actor: actorRecord(actorById(state, item.source_actor_id)),
    created_at: item.created_at,
    acknowledged_at: item.acknowledged_at,
  };
}

/**
 * Observations are rebuilt field by field to replace the actor id with a person. Reviews are
 * copied whole, so a field added to a stored review reaches the wire without a change here.
 */
export function experimentRecord(state: ServiceState, experiment: StoredExperiment): JsonObject {
  return {
    id: experiment.id,
    workspace_id: experiment.workspace_id,
    project_id: experiment.project_id,
    project_key: projectById(state, experiment.project_id).key,
    title: experiment.title,
    status: experiment.status,
    hypothesis: experiment.hypothesis,
    success_criteria: experiment.success_criteria,
    review_at: experiment.review_at,
    current_review_issue_key: experiment.current_review_issue_key,
    owner: actorRecord(actorById(state, experiment.owner_id)),
    observations: experiment.observations.map((observation) => ({
      id: observation.id,
      note: observation.note,
      actor: actorRecord(actorById(state, observation.actor_id)),
      observed_at: observation.observed_at,
      created_at: observation.created_at,
      metrics: observation.metrics,
      artifacts: observation.artifacts,
    })),
    reviews: experiment.reviews.map((review) => ({ ...review })),
    outcome: experiment.outcome,
    conclusion: experiment.conclusion,
    created_at: experiment.created_at,
    updated_at: experiment.updated_at,
  };
}

/**
 * Runs go out with all their stored fields, including issue_key, by which completeRoutineRun can
 * also find them. The copies are shallow: metrics and artifacts are still shared with the state.
 */
export function routineRecord(state: ServiceState, routine: StoredRoutine): JsonObject {
  return {
    id: routine.id,
    workspace_id: routine.workspace_id,
    project_id: routine.project_id,
    project_key: projectById(state, routine.project_id).key,
    title: routine.title,
    enabled: routine.enabled,
    cadence_seconds: routine.cadence_seconds,
    next_due_at: routine.next_due_at,
    runbook: routine.runbook,
    owner: actorRecord(actorById(state, routine.owner_id)),
    runs: routine.runs.map((run) => ({ ...run })),
    created_at: routine.created_at,
    updated_at: routine.updated_at,
  };
}
