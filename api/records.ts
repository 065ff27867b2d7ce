// The JSON records the service sends and the bodies the client sends back.
// Wire names stay snake_case. A field typed `T | null` is always present; an
// optional field may be missing and then counts as empty. Records are held as
// the objects that arrived, fields this client never reads included.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** ISO 8601 date-time text; ordered by comparing the texts. */
export type Timestamp = string;
/** Text shown through the Markdown renderer; may be empty, never null. */
export type Markdown = string;

// Value sets. Open sets keep their known values for completion while still
// accepting whatever else the service sends.
type OpenSet<Known extends string> = Known | (string & {});

export type IssueStatus = 'backlog' | 'ready' | 'in_progress' | 'blocked' | 'done' | 'canceled';
export type IssuePriority = 'p0' | 'p1' | 'p2' | 'p3' | 'p4';
export type IssueKind = OpenSet<'task' | 'feature'>;
export type BlockerState = OpenSet<'open'>;
export type BlockerKind = OpenSet<'other'>;
export type ExperimentStatus = OpenSet<'running'>;
export type ExperimentOutcome = 'supported' | 'refuted' | 'inconclusive' | 'abandoned';
export type RunOutcome = 'pass' | 'warn' | 'fail' | 'error' | 'skipped';
/** Lower-case words joined by "_"; no value is told apart. */
export type InboxKind = string;
/** Lower-case words joined by "."; no value is told apart. */
export type ActivityAction = string;
/** Shown unchanged; no value is told apart. */
export type WorkspaceRole = string;

export interface Actor {
  id: string;
  handle: string;
  display_name: string;
}

export interface Workspace {
  id: string;
  name: string;
  role: WorkspaceRole;
}

export interface Me {
  actor: Actor;
  workspaces: Workspace[];
}

export interface Project {
  id: string;
  key: string;
  name: string;
}

/** Stored in the snapshot as it came; none of its fields are read. */
export type Member = JsonObject;

export interface IssueRef {
  key: string;
  title: string;
  status: IssueStatus;
}

export interface Claim {
  actor: Actor;
}

export interface Blocker {
  id: string;
  kind: BlockerKind;
  state: BlockerState;
  summary: string;
  needed: string;
}

export interface Comment {
  id: string;
  author: Actor;
  created_at: Timestamp;
  body: Markdown;
}

export interface Issue {
  id: string;
  key: string;
  project_id: string;
  title: string;
  body: Markdown;
  status: IssueStatus;
  priority: IssuePriority;
  kind: IssueKind;
  version: number;
  labels: string[];
  updated_at: Timestamp;
  /** Absent is not null: such an issue is not top-level. */
  parent_key?: string | null;
  /** Absent is not null: such an issue counts as taken, with no owner to name. */
  claim?: Claim | null;
  children?: IssueRef[];
  blocked_by?: IssueRef[];
  unlocks?: IssueRef[];
  blockers?: Blocker[];
  comments?: Comment[];
}

export interface ActivityEntry {
  id: string;
  issue_key: string;
  action: ActivityAction;
  actor: Actor;
  created_at: Timestamp;
}

export interface InboxItem {
  id: string;
  kind: InboxKind;
  summary: string;
  issue_key: string;
  workspace_id: string;
  source_actor: Actor;
  created_at: Timestamp;
  /** Absent is not null: such an item is not unread. */
  acknowledged_at?: Timestamp | null;
}

export interface Observation {
  id: string;
  note: Markdown;
  actor: Actor;
  observed_at: Timestamp;
  created_at: Timestamp;
}

export interface ExperimentReview {
  created_at: Timestamp;
  completed_at?: Timestamp | null;
}

export interface Experiment {
  id: string;
  project_key: string;
  title: string;
  status: ExperimentStatus;
  hypothesis: Markdown;
  success_criteria: Markdown;
  review_at: Timestamp;
  current_review_issue_key: string;
  observations?: Observation[];
  reviews?: ExperimentReview[];
  outcome: ExperimentOutcome | null;
  conclusion: Markdown | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RoutineRun {
  id: string;
  issue_key: string;
  scheduled_for: Timestamp;
  completed_at?: Timestamp | null;
  outcome?: RunOutcome | null;
  summary?: Markdown | null;
  created_at: Timestamp;
}

export interface Routine {
  id: string;
  project_key: string;
  title: string;
  enabled: boolean;
  cadence_seconds: number;
  next_due_at: Timestamp;
  runbook: Markdown;
  runs?: RoutineRun[];
  created_at: Timestamp;
  updated_at: Timestamp;
}

// Request bodies: each holds exactly these fields.

export type UpdateIssueBody =
  | { version: number; title: string; body: Markdown }
  | { version: number; status: IssueStatus };

export interface ClaimIssueBody {
  version: number;
}

export interface ReleaseIssueBody {
  summary: string;
}

export interface CompleteIssueBody {
  summary: string;
  checks: JsonValue[];
  artifacts: JsonValue[];
}

export interface ResolveBlockerBody {
  resolution: string;
}

export interface AddBlockerBody {
  kind: BlockerKind;
  summary: string;
  needed: string;
  owner_handle: string | null;
}

export interface AddCommentBody {
  body: Markdown;
}

export interface CreateIssueBody {
  project_id: string;
  title: string;
  body: Markdown;
  kind: IssueKind;
  priority: IssuePriority;
  status: IssueStatus;
  complexity: number;
  labels: string[];
}

export interface UpdateRoutineBody {
  enabled: boolean;
}

export interface CompleteRoutineRunBody {
  outcome: RunOutcome;
  summary: string;
  metrics: JsonObject;
  artifacts: JsonValue[];
}

export interface AddExperimentObservationBody {
  note: Markdown;
  metrics: JsonObject;
  artifacts: JsonValue[];
}

export interface ConcludeExperimentBody {
  outcome: ExperimentOutcome;
  summary: string;
  next_review_at: Timestamp | null;
}

/** Passed through as the caller gives them; their fields are the service's. */
export type AddLinkBody = JsonObject;
export type CreateExperimentBody = JsonObject;
export type CreateProjectBody = JsonObject;
export type CreateRoutineBody = JsonObject;

/** The refusal body; only `error.message` is read, and only when it is a text. */
export interface ErrorBody {
  error: { message: string };
}
