// What a person typed and has not sent, kept on the device beside the cache: the record of a
// draft, what it is filed under, when it is too old to put back, and what a success leaves of it.
// A later release must find what this one wrote: none of these may change without a new version.
import { isRecordObject } from '../api/readRecords';
import type { WorkspaceSnapshot } from './cacheRecords';

/** What a draft is for, within one account and workspace. */
export type DraftFor =
  | { kind: 'newIssue' }
  | { kind: 'issueEdit' | 'comment' | 'blocker' | 'summary'; issueKey: string }
  | { kind: 'observation' | 'decision'; experimentId: string }
  | { kind: 'routineRun'; routineId: string };

export type DraftFields = Readonly<Record<string, string>>;

/** What a form keeps of itself. */
export type DraftContent = {
  fields: DraftFields;
  /** The version an edit started from: a save of the draft goes against it, so a newer one is a conflict. */
  startedFrom?: number;
  /** The project of the issue it is about, to tell whether the person can still see that issue. */
  projectId?: string;
};

export type Draft = DraftContent & {
  workspaceId: string;
  for: DraftFor;
  /** ISO 8601, when it was last written. */
  savedAt: string;
};

/** Written into the drafts file; a file of another version is not read. */
export const draftsVersion = 1;

/** A draft not written for this long is not put back: the person has moved on. */
export const draftMaxAgeMs = 14 * 24 * 60 * 60 * 1000;

const issueKinds = ['issueEdit', 'comment', 'blocker', 'summary'] as const;
const experimentKinds = ['observation', 'decision'] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function includes<T extends string>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

/** The one text a draft is filed under in its workspace. */
export function draftKey(target: DraftFor): string {
  switch (target.kind) {
    case 'newIssue':
      return 'newIssue';
    case 'routineRun':
      return `routineRun:${target.routineId}`;
    case 'observation':
    case 'decision':
      return `${target.kind}:${target.experimentId}`;
    default:
      return `${target.kind}:${target.issueKey}`;
  }
}

export function isDraftOf(draft: Draft, workspaceId: string, target: DraftFor): boolean {
  return draft.workspaceId === workspaceId && draftKey(draft.for) === draftKey(target);
}

/** Older than the limit, or of a time that cannot be read; a time ahead of the clock is not old. */
export function isDraftExpired(savedAt: string, now: number): boolean {
  const saved = Date.parse(savedAt);
  return Number.isNaN(saved) || now - saved > draftMaxAgeMs;
}

function readTarget(value: unknown): DraftFor | null {
  if (!isRecordObject(value)) return null;
  const { kind } = value;
  if (kind === 'newIssue') return { kind };
  if (includes(issueKinds, kind)) return isText(value.issueKey) ? { kind, issueKey: value.issueKey } : null;
  if (includes(experimentKinds, kind)) return isText(value.experimentId) ? { kind, experimentId: value.experimentId } : null;
  if (kind === 'routineRun') return isText(value.routineId) ? { kind, routineId: value.routineId } : null;
  return null;
}

function readFields(value: unknown): DraftFields | null {
  if (!isRecordObject(value)) return null;
  const fields: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') return null;
    fields[name] = text;
  }
  return fields;
}

/** One draft as a file holds it; none when any part of it cannot be read. */
export function readDraft(value: unknown): Draft | null {
  if (!isRecordObject(value) || !isText(value.workspaceId) || typeof value.savedAt !== 'string') return null;
  const target = readTarget(value.for);
  const fields = readFields(value.fields);
  if (target === null || fields === null) return null;
  const { startedFrom, projectId } = value;
  if (startedFrom !== undefined && !Number.isInteger(startedFrom)) return null;
  if (projectId !== undefined && !isText(projectId)) return null;
  return {
    workspaceId: value.workspaceId,
    for: target,
    fields,
    savedAt: value.savedAt,
    ...(typeof startedFrom === 'number' ? { startedFrom } : {}),
    ...(typeof projectId === 'string' ? { projectId } : {}),
  };
}

/** The drafts a file holds for the subject, each read alone; none when it is no such file. */
export function readDraftsRecord(value: unknown, subject: string): Draft[] {
  if (!isRecordObject(value) || value.version !== draftsVersion || value.subject !== subject || !Array.isArray(value.drafts)) {
    return [];
  }
  return value.drafts.map(readDraft).filter((draft): draft is Draft => draft !== null);
}

export function draftsRecord(subject: string, drafts: readonly Draft[]) {
  return { version: draftsVersion, subject, drafts };
}

/** A text of the content that is the same for the same content, whatever order its fields came in. */
export function draftContentText({ fields, startedFrom, projectId }: DraftContent): string {
  const names = Object.keys(fields).sort();
  return JSON.stringify([names.map((name) => [name, fields[name]]), startedFrom ?? null, projectId ?? null]);
}

/** A field after its text was sent: emptied if it still holds just that, else what was typed since. */
export function fieldAfterSuccess(current: string, sent: string): string {
  return current === sent ? '' : current;
}

/**
 * What a form keeps after `sent` succeeded: each field emptied that still holds what was sent. With
 * `whole`, the form is one change (an edit): all of it stays once any field changed, none otherwise.
 * None when nothing is left.
 */
export function contentAfterSuccess(content: DraftContent, sent: DraftFields, whole = false): DraftContent | null {
  const names = Object.keys(content.fields);
  const unchanged = names.every((name) => content.fields[name] === sent[name]);
  if (whole) return unchanged ? null : content;
  const fields: Record<string, string> = {};
  for (const name of names) fields[name] = fieldAfterSuccess(content.fields[name], sent[name] ?? '');
  return Object.values(fields).every((text) => text === '') ? null : { ...content, fields };
}

/**
 * Whether a fresh snapshot of the draft's workspace shows that what the draft is about is gone
 * for the person. A project lists at most `issueListLimit` issues, so an issue missing from a
 * project that lists that many may only be beyond the list.
 */
export function isDraftShownGone(draft: Draft, snapshot: WorkspaceSnapshot, issueListLimit: number): boolean {
  const target = draft.for;
  switch (target.kind) {
    case 'newIssue':
      return false;
    case 'routineRun':
      return !snapshot.routines.some((routine) => routine.id === target.routineId);
    case 'observation':
    case 'decision':
      return !snapshot.experiments.some((experiment) => experiment.id === target.experimentId);
    default: {
      if (snapshot.issues.some((issue) => issue.key === target.issueKey)) return false;
      const { projectId } = draft;
      if (projectId === undefined) return true;
      if (!snapshot.projects.some((project) => project.id === projectId)) return true;
      return snapshot.issues.filter((issue) => issue.project_id === projectId).length < issueListLimit;
    }
  }
}
