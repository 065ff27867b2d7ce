// Record factories for tests: each gives a complete, plausible record of the
// service and takes overrides for what matters to the case, e.g.
// `anIssue({ status: 'ready', claim: null })`. Identifiers come from one
// counter, so records made in a row never share an id or a key.

import type {
  ActivityEntry,
  Actor,
  Blocker,
  Claim,
  Comment,
  ErrorBody,
  Experiment,
  ExperimentReview,
  InboxItem,
  Issue,
  IssueRef,
  Me,
  Member,
  Observation,
  Project,
  Routine,
  RoutineRun,
  Workspace,
} from '../api/records';
import { cacheVersion } from '../cache/cacheKeys';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';

let sequence = 0;

/** The next number of the shared counter; for ids a test builds itself. */
export function nextSequence(): number {
  sequence += 1;
  return sequence;
}

/** A fixed instant the default timestamps are built from: 2026-01-01T00:00:00.000Z. */
export const factoryEpoch = Date.UTC(2026, 0, 1);

/** The ISO text of `factoryEpoch` moved by `offsetMs`. */
export function isoAt(offsetMs = 0): string {
  return new Date(factoryEpoch + offsetMs).toISOString();
}

/**
 * A copy of `record` with `keys` left out entirely, typed as the record still.
 * For the answers a service may send that lack fields their type says are
 * present (an issue without `claim`, an inbox item without `acknowledged_at`).
 */
export function withoutFields<T extends object, K extends keyof T>(record: T, ...keys: K[]): T {
  const copy: Partial<T> = { ...record };
  for (const key of keys) delete copy[key];
  return copy as T;
}

export function anActor(overrides: Partial<Actor> = {}): Actor {
  const n = nextSequence();
  return { id: `actor-${n}`, handle: `person${n}`, display_name: `Person ${n}`, ...overrides };
}

export function aWorkspace(overrides: Partial<Workspace> = {}): Workspace {
  const n = nextSequence();
  return { id: `ws-${n}`, name: `Workspace ${n}`, role: 'member', ...overrides };
}

export function aMe(overrides: Partial<Me> = {}): Me {
  return { actor: anActor(), workspaces: [aWorkspace()], ...overrides };
}

export function aProject(overrides: Partial<Project> = {}): Project {
  const n = nextSequence();
  return { id: `project-${n}`, key: `P${n}`, name: `Project ${n}`, ...overrides };
}

/** Members are opaque to the client; any JSON object will do. */
export function aMember(overrides: Member = {}): Member {
  const n = nextSequence();
  return { actor: { ...anActor() }, role: 'member', joined_at: isoAt(n * 1000), ...overrides };
}

export function anIssueRef(overrides: Partial<IssueRef> = {}): IssueRef {
  const n = nextSequence();
  return { key: `ABC-${n}`, title: `Related issue ${n}`, status: 'ready', ...overrides };
}

export function aClaim(overrides: Partial<Claim> = {}): Claim {
  return { actor: anActor(), ...overrides };
}

export function aBlocker(overrides: Partial<Blocker> = {}): Blocker {
  const n = nextSequence();
  return {
    id: `blocker-${n}`,
    kind: 'other',
    state: 'open',
    summary: `Obstacle ${n}`,
    needed: 'A decision',
    ...overrides,
  };
}

export function aComment(overrides: Partial<Comment> = {}): Comment {
  const n = nextSequence();
  return {
    id: `comment-${n}`,
    author: anActor(),
    created_at: isoAt(n * 1000),
    body: `Comment ${n}`,
    ...overrides,
  };
}

/** A top-level, unclaimed task with every list present and empty. */
export function anIssue(overrides: Partial<Issue> = {}): Issue {
  const n = nextSequence();
  return {
    id: `issue-${n}`,
    key: `ABC-${n}`,
    project_id: 'project-abc',
    title: `Issue ${n}`,
    body: '',
    status: 'backlog',
    priority: 'p2',
    kind: 'task',
    version: 1,
    labels: [],
    updated_at: isoAt(n * 1000),
    parent_key: null,
    claim: null,
    children: [],
    blocked_by: [],
    unlocks: [],
    blockers: [],
    comments: [],
    ...overrides,
  };
}

export function anActivityEntry(overrides: Partial<ActivityEntry> = {}): ActivityEntry {
  const n = nextSequence();
  return {
    id: `activity-${n}`,
    issue_key: `ABC-${n}`,
    action: 'issue.updated',
    actor: anActor(),
    created_at: isoAt(n * 1000),
    ...overrides,
  };
}

/** An unread notification. */
export function anInboxItem(overrides: Partial<InboxItem> = {}): InboxItem {
  const n = nextSequence();
  return {
    id: `inbox-${n}`,
    kind: 'issue_assigned',
    summary: `Notification ${n}`,
    issue_key: `ABC-${n}`,
    workspace_id: 'ws-1',
    source_actor: anActor(),
    created_at: isoAt(n * 1000),
    acknowledged_at: null,
    ...overrides,
  };
}

export function anObservation(overrides: Partial<Observation> = {}): Observation {
  const n = nextSequence();
  return {
    id: `observation-${n}`,
    note: `Observed ${n}`,
    actor: anActor(),
    observed_at: isoAt(n * 1000),
    created_at: isoAt(n * 1000),
    ...overrides,
  };
}

export function anExperimentReview(overrides: Partial<ExperimentReview> = {}): ExperimentReview {
  return { created_at: isoAt(), completed_at: null, ...overrides };
}

/** A running, undecided experiment without observations or reviews. */
export function anExperiment(overrides: Partial<Experiment> = {}): Experiment {
  const n = nextSequence();
  return {
    id: `experiment-${n}`,
    project_key: 'ABC',
    title: `Experiment ${n}`,
    status: 'running',
    hypothesis: 'Shorter forms raise completion',
    success_criteria: 'Completion rises by a tenth',
    review_at: isoAt(7 * 24 * 3600 * 1000),
    current_review_issue_key: `ABC-${n}`,
    observations: [],
    reviews: [],
    outcome: null,
    conclusion: null,
    created_at: isoAt(),
    updated_at: isoAt(),
    ...overrides,
  };
}

/** An open run: no `completed_at`, `outcome` or `summary` yet (all null). */
export function aRoutineRun(overrides: Partial<RoutineRun> = {}): RoutineRun {
  const n = nextSequence();
  return {
    id: `run-${n}`,
    issue_key: `ABC-${n}`,
    scheduled_for: isoAt(n * 1000),
    completed_at: null,
    outcome: null,
    summary: null,
    created_at: isoAt(n * 1000),
    ...overrides,
  };
}

/** An enabled daily routine without runs. */
export function aRoutine(overrides: Partial<Routine> = {}): Routine {
  const n = nextSequence();
  return {
    id: `routine-${n}`,
    project_key: 'ABC',
    title: `Routine ${n}`,
    enabled: true,
    cadence_seconds: 86400,
    next_due_at: isoAt(86400 * 1000),
    runbook: 'Check the dashboards',
    runs: [],
    created_at: isoAt(),
    updated_at: isoAt(),
    ...overrides,
  };
}

/** The body of a refused request. */
export function anErrorBody(message = 'Request refused'): ErrorBody {
  return { error: { message } };
}

/** A snapshot of `workspace` for the subject "user-1", with empty lists unless replaced. */
export function aWorkspaceSnapshot(
  workspace: Workspace = aWorkspace(),
  overrides: Partial<WorkspaceSnapshot> = {},
): WorkspaceSnapshot {
  return {
    activity: [],
    experiments: [],
    fetchedAt: isoAt(),
    inbox: [],
    issues: [],
    members: [],
    projects: [],
    routines: [],
    subject: 'user-1',
    version: cacheVersion,
    workspace,
    ...overrides,
  };
}
