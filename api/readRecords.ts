// The one reading of each record that arrives from the service or from the device's cache.
// A field the app reads gets a value of its type whatever came (a list that is not a list
// reads as empty, a text as empty, a number as 0, a timestamp as unknown: the empty text);
// a record without its identity is no record. Fields the app never reads stay as they came,
// and a record that needs no mending is handed on as the very object that arrived.

import type {
  ActivityEntry,
  Actor,
  Blocker,
  Claim,
  Comment,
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
} from './records';

type Fields = Record<string, unknown>;
type Reading<V> = (value: unknown) => V;
/** One reading per field of the record's type; `undefined` leaves the field out. */
type Readings<T> = { [K in keyof T]-?: Reading<T[K]> };

export function isRecordObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasIdentity(value: Fields, identity: readonly string[]): boolean {
  for (const name of identity) {
    const field = value[name];
    if (typeof field !== 'string' || field === '') return false;
  }
  return true;
}

function recordReader<T>(readings: Readings<T>, identity: readonly (keyof T & string)[]): (value: unknown) => T | null {
  // Names and readings side by side: a saved snapshot's thousands of records each pass every one.
  const names = Object.keys(readings);
  const reads = Object.values(readings) as Reading<unknown>[];
  return (value) => {
    if (!isRecordObject(value) || !hasIdentity(value, identity)) return null;
    let mended: Fields | null = null;
    for (let field = 0; field < names.length; field += 1) {
      const name = names[field];
      const before = value[name];
      const after = reads[field](before);
      if (after === before) continue;
      mended ??= { ...value };
      if (after === undefined) delete mended[name];
      else mended[name] = after;
    }
    return (mended ?? value) as T;
  };
}

/** The records of a list that read; the same list when every one arrived well formed. */
export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  let mended: T[] | null = null;
  for (let i = 0; i < value.length; i += 1) {
    const item = read(value[i]);
    if (item !== null && item === value[i] && mended === null) continue;
    mended ??= value.slice(0, i) as T[];
    if (item !== null) mended.push(item);
  }
  return mended ?? (value as T[]);
}

const text: Reading<string> = (value) => (typeof value === 'string' ? value : '');
/** An unknown time is the empty text: it sorts after every time and shows no age. */
const timestamp: Reading<string> = text;
const number: Reading<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const flag: Reading<boolean> = (value) => value === true;

/** A text or null that may be absent: absent and unreadable values are left out. */
const absentOrNullableText: Reading<string | null | undefined> = (value) =>
  typeof value === 'string' || value === null ? value : undefined;

/** A text or null; anything else reads as null. */
const nullableText: Reading<string | null> = (value) => (typeof value === 'string' ? value : null);

/** A text or null that may be absent, where absent and null mean the same. */
const optionalNullableText: Reading<string | null | undefined> = (value) =>
  value === undefined || typeof value === 'string' ? value : null;

function listOf<T>(read: (item: unknown) => T | null): Reading<T[]> {
  return (value) => readList(value, read);
}

/** A list that may be absent (counted as empty); anything else that is not a list reads as empty. */
function optionalListOf<T>(read: (item: unknown) => T | null): Reading<T[] | undefined> {
  return (value) => (value === undefined ? undefined : readList(value, read));
}

const textList: Reading<string[]> = listOf((item) => (typeof item === 'string' ? item : null));

const actorReadings: Readings<Actor> = { id: text, handle: text, display_name: text };
const readActorFields = recordReader<Actor>(actorReadings, []);
const unknownActor: Actor = Object.freeze({ id: '', handle: '', display_name: '' });

/** A person named in another record; one that cannot be read is nobody in particular. */
export const readActor: Reading<Actor> = (value) => readActorFields(value) ?? unknownActor;

/** The signed-in person, who must have an id: it files their data on the device. */
const readAccountActor = recordReader<Actor>(actorReadings, ['id']);

export const readWorkspace = recordReader<Workspace>({ id: text, name: text, role: text }, ['id']);

export const readProject = recordReader<Project>({ id: text, key: text, name: text }, ['id']);

/** Members are kept as they came; only their being records is checked. */
export const readMember = (value: unknown): Member | null => (isRecordObject(value) ? (value as Member) : null);

export const readIssueRef = recordReader<IssueRef>(
  { key: text, title: text, status: text as Reading<IssueRef['status']> },
  ['key'],
);

const readClaimFields = recordReader<Claim>({ actor: readActor }, []);

/** Null is nobody; a claim that cannot be read is left out, which still counts as taken. */
const claimField: Reading<Claim | null | undefined> = (value) => (value === null ? null : (readClaimFields(value) ?? undefined));

export const readBlocker = recordReader<Blocker>(
  { id: text, kind: text, state: text, summary: text, needed: text },
  ['id'],
);

export const readComment = recordReader<Comment>(
  { id: text, author: readActor, created_at: timestamp, body: text },
  ['id'],
);

export const readIssue = recordReader<Issue>(
  {
    id: text,
    key: text,
    project_id: text,
    title: text,
    body: text,
    status: text as Reading<Issue['status']>,
    priority: text as Reading<Issue['priority']>,
    kind: text,
    version: number,
    labels: textList,
    updated_at: timestamp,
    parent_key: absentOrNullableText,
    claim: claimField,
    children: optionalListOf(readIssueRef),
    blocked_by: optionalListOf(readIssueRef),
    unlocks: optionalListOf(readIssueRef),
    blockers: optionalListOf(readBlocker),
    comments: optionalListOf(readComment),
  },
  ['id', 'key'],
);

export const readActivityEntry = recordReader<ActivityEntry>(
  { id: text, issue_key: text, action: text, actor: readActor, created_at: timestamp },
  ['id'],
);

export const readInboxItem = recordReader<InboxItem>(
  {
    id: text,
    kind: text,
    summary: text,
    issue_key: text,
    workspace_id: text,
    source_actor: readActor,
    created_at: timestamp,
    acknowledged_at: absentOrNullableText,
  },
  ['id'],
);

export const readObservation = recordReader<Observation>(
  { id: text, note: text, actor: readActor, observed_at: timestamp, created_at: timestamp },
  ['id'],
);

export const readExperimentReview = recordReader<ExperimentReview>(
  { created_at: timestamp, completed_at: optionalNullableText },
  [],
);

export const readExperiment = recordReader<Experiment>(
  {
    id: text,
    project_key: text,
    title: text,
    status: text,
    hypothesis: text,
    success_criteria: text,
    review_at: timestamp,
    current_review_issue_key: text,
    observations: optionalListOf(readObservation),
    reviews: optionalListOf(readExperimentReview),
    outcome: nullableText as Reading<Experiment['outcome']>,
    conclusion: nullableText,
    created_at: timestamp,
    updated_at: timestamp,
  },
  ['id'],
);

export const readRoutineRun = recordReader<RoutineRun>(
  {
    id: text,
    issue_key: text,
    scheduled_for: timestamp,
    completed_at: optionalNullableText,
    outcome: optionalNullableText as Reading<RoutineRun['outcome']>,
    summary: optionalNullableText,
    created_at: timestamp,
  },
  ['id'],
);

export const readRoutine = recordReader<Routine>(
  {
    id: text,
    project_key: text,
    title: text,
    enabled: flag,
    cadence_seconds: number,
    next_due_at: timestamp,
    runbook: text,
    runs: optionalListOf(readRoutineRun),
    created_at: timestamp,
    updated_at: timestamp,
  },
  ['id'],
);

const readMeFields = recordReader<Me>(
  {
    actor: (value) => readAccountActor(value) ?? unknownActor,
    workspaces: listOf(readWorkspace),
  },
  [],
);

/**
 * The account: a person with an id and a list of workspaces, or none. Its list decides what the
 * person may open, so an entry that cannot be read makes the whole answer unreadable rather than
 * a workspace fewer.
 */
export function readMe(value: unknown): Me | null {
  if (!isRecordObject(value) || readAccountActor(value.actor) === null) return null;
  const { workspaces } = value;
  if (!Array.isArray(workspaces) || !workspaces.every((entry) => readWorkspace(entry) !== null)) return null;
  return readMeFields(value);
}
