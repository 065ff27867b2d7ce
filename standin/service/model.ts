// The service's stored state. Relations are held once, by key, and the wire
// records are derived from them, so both sides of a link always agree.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * These lists exist at run time as well as in the types derived from them, so a value added to a
 * list widens its type too. Request validation can use the same list, as concluding an experiment
 * does with experimentOutcomes.
 */
export const issueStatuses = ['backlog', 'ready', 'in_progress', 'blocked', 'done', 'canceled'] as const;
export type IssueStatus = (typeof issueStatuses)[number];
export const issuePriorities = ['p0', 'p1', 'p2', 'p3', 'p4'] as const;
export type IssuePriority = (typeof issuePriorities)[number];
export const runOutcomes = ['pass', 'warn', 'fail', 'error', 'skipped'] as const;
export type RunOutcome = (typeof runOutcomes)[number];
export const experimentOutcomes = ['supported', 'refuted', 'inconclusive', 'abandoned'] as const;
export type ExperimentOutcome = (typeof experimentOutcomes)[number];

/** Someone who can sign in at the issuer; only some of them hold a service account. */
export interface Person {
  /**
   * Links the person to a StoredActor with the same subject; a person without such an actor has no
   * account yet.
   */
  subject: string;
  /**
   * The starting point for the handle when the account is created.
   */
  login: string;
  name: string;
  email: string;
  /** What the sign-in page says about this person. */
  note: string;
}

export interface StoredActor {
  id: string;
  subject: string;
  /**
   * Account creation appends a number where needed to keep this distinct from existing handles.
   * Blockers name their owner by it.
   */
  handle: string;
  display_name: string;
  created_at: string;
}

export interface StoredWorkspace {
  id: string;
  name: string;
  created_at: string;
}

/**
 * Joins an actor to a workspace. An actor may have several of these, with a different role in each
 * workspace.
 */
export interface Membership {
  workspace_id: string;
  actor_id: string;
  role: string;
  joined_at: string;
}

export interface StoredProject {
  id: string;
  workspace_id: string;
  key: string;
  name: string;
  created_at: string;
}

/**
 * Held by an issue while someone has claimed it. Concluding an experiment compares this actor with
 * the caller.
 */
export interface StoredClaim {
  actor_id: string;
  claimed_at: string;
}

export interface StoredBlocker {
  id: string;
  kind: string;
  /**
   * The issue may leave the blocked status through resolving once none of its blockers is open any
   * more.
   */
  state: 'open' | 'resolved';
  summary: string;
  needed: string;
  /**
   * Kept as the text that was sent, not as an actor id. A handle that belongs to no actor is still
   * stored, but then there is no owner to notify.
   */
  owner_handle: string | null;
  resolution: string | null;
  /**
   * An actor id, unlike owner_handle; this actor is told when the blocker is resolved.
   */
  created_by: string;
  created_at: string;
  resolved_at: string | null;
}

export interface StoredComment {
  id: string;
  author_id: string;
  body: string;
  created_at: string;
}

/**
 * Concluding an experiment fills this in on the review issue, with empty checks and artifacts and
 * the decision's summary.
 */
export interface StoredCompletion {
  actor_id: string;
  summary: string;
  checks: JsonValue[];
  artifacts: JsonValue[];
  completed_at: string;
}

export interface StoredIssue {
  id: string;
  key: string;
  workspace_id: string;
  project_id: string;
  title: string;
  body: string;
  status: IssueStatus;
  /** The status to return to when the last open blocker is resolved. */
  status_before_blocked: IssueStatus | null;
  priority: IssuePriority;
  kind: string;
  complexity: number;
  version: number;
  labels: string[];
  parent_key: string | null;
  /** Keys of the issues this one depends on. */
  depends_on: string[];
  claim: StoredClaim | null;
  blockers: StoredBlocker[];
  comments: StoredComment[];
  completion: StoredCompletion | null;
  reporter_id: string;
  created_at: string;
  updated_at: string;
}

/**
 * One timeline entry. It needs an issue key, so events of an experiment are filed under its
 * current review issue and completed routine runs under the issue of the run.
 */
export interface StoredActivity {
  id: string;
  workspace_id: string;
  issue_key: string;
  action: string;
  actor_id: string;
  created_at: string;
}

/**
 * A message for one recipient, so an event that concerns several people needs an item for each of
 * them.
 */
export interface StoredInboxItem {
  id: string;
  recipient_id: string;
  workspace_id: string;
  issue_key: string;
  kind: string;
  summary: string;
  source_actor_id: string;
  created_at: string;
  acknowledged_at: string | null;
}

export interface StoredObservation {
  id: string;
  note: string;
  actor_id: string;
  /**
   * When the evidence was seen, as told by the client; it falls back to the request time. The
   * created_at beside it is the request time in either case.
   */
  observed_at: string;
  created_at: string;
  metrics: JsonObject;
  artifacts: JsonValue[];
}

/**
 * Ties an experiment to the issue on which its decision is made. The completion time stays null
 * until that decision is recorded.
 */
export interface StoredReview {
  id: string;
  issue_key: string;
  created_at: string;
  completed_at: string | null;
}

export interface StoredExperiment {
  id: string;
  workspace_id: string;
  project_id: string;
  title: string;
  /**
   * A new experiment is running and becomes concluded with the decision. Observations and
   * conclusions are refused for any status but running.
   */
  status: string;
  hypothesis: string;
  success_criteria: string;
  review_at: string;
  /**
   * Must match the issue_key of an entry in reviews, because concluding finds the review to
   * complete by this key.
   */
  current_review_issue_key: string;
  owner_id: string;
  observations: StoredObservation[];
  reviews: StoredReview[];
  /**
   * Null until the experiment is concluded, as is the conclusion text.
   */
  outcome: ExperimentOutcome | null;
  conclusion: string | null;
  created_at: string;
  updated_at: string;
}

export interface StoredRun {
  id: string;
  issue_key: string;
  scheduled_for: string;
  /**
   * Null while the run is outstanding; seeding makes no timeline entry for such a run.
   */
  completed_at: string | null;
  outcome: RunOutcome | null;
  summary: string | null;
  metrics: JsonObject;
  artifacts: JsonValue[];
  created_at: string;
}

export interface StoredRoutine {
  id: string;
  workspace_id: string;
  project_id: string;
  title: string;
  enabled: boolean;
  cadence_seconds: number;
  next_due_at: string;
  runbook: string;
  owner_id: string;
  runs: StoredRun[];
  created_at: string;
  updated_at: string;
}

/**
 * The one mutable object that the operations share. Handlers change its arrays and records in
 * place, so a record found in it is the live one, and a change is visible to the next request at
 * once.
 */
export interface ServiceState {
  people: Person[];
  actors: StoredActor[];
  workspaces: StoredWorkspace[];
  memberships: Membership[];
  projects: StoredProject[];
  issues: StoredIssue[];
  activity: StoredActivity[];
  inbox: StoredInboxItem[];
  experiments: StoredExperiment[];
  routines: StoredRoutine[];
  /** Counter behind every new identifier. */
  sequence: number;
}
