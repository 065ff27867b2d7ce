// The person's drafts, one small file in their own cache directory, so that a sign-out or a
// reset of the cache (`clearSubjectCache`) takes them with everything else. Reads never fail: a
// file that cannot be read holds no drafts. Writes raise, and their callers ignore them.
import type { WorkspaceSnapshot } from './cacheRecords';
import { changeSubjectFile, readSubjectFile, subjectClearCount } from './cacheStore';
import {
  contentAfterSuccess,
  type Draft,
  type DraftContent,
  type DraftFields,
  type DraftFor,
  draftsRecord,
  isDraftExpired,
  isDraftOf,
  isDraftShownGone,
  readDraftsRecord,
} from './drafts';

const draftsFileName = 'drafts.json';

function liveDrafts(value: unknown, subject: string, now: number): Draft[] {
  return readDraftsRecord(value, subject).filter((draft) => !isDraftExpired(draft.savedAt, now));
}

/** Rewrites the subject's drafts, without the expired ones; the file goes once none is left. */
function changeDrafts(subject: string, change: (drafts: Draft[]) => Draft[], asOf: number, now: number): Promise<void> {
  return changeSubjectFile(
    subject,
    draftsFileName,
    (value) => {
      const held = readDraftsRecord(value, subject);
      const live = held.filter((draft) => !isDraftExpired(draft.savedAt, now));
      const next = change(live);
      const unchanged = live.length === held.length && next.length === live.length && next.every((draft, n) => draft === live[n]);
      if (unchanged && held.length > 0) return value;
      return next.length === 0 ? null : draftsRecord(subject, next);
    },
    asOf,
  );
}

/** The draft for `target` in the workspace, unless there is none or it is too old. */
export async function readDraft(
  subject: string,
  workspaceId: string,
  target: DraftFor,
  now: number = Date.now(),
): Promise<Draft | null> {
  const value = await readSubjectFile(subject, draftsFileName);
  return liveDrafts(value, subject, now).find((draft) => isDraftOf(draft, workspaceId, target)) ?? null;
}

/**
 * Puts `content` in place of the draft for `target`, written as of `asOf` (a `subjectClearCount`):
 * once the person's files have been cleared since, nothing is written.
 */
export function saveDraft(
  subject: string,
  workspaceId: string,
  target: DraftFor,
  content: DraftContent,
  asOf: number = subjectClearCount(subject),
  now: number = Date.now(),
): Promise<void> {
  const saved: Draft = { ...content, workspaceId, for: target, savedAt: new Date(now).toISOString() };
  return changeDrafts(
    subject,
    (drafts) => {
      const at = drafts.findIndex((draft) => isDraftOf(draft, workspaceId, target));
      return at < 0 ? [...drafts, saved] : drafts.map((draft, index) => (index === at ? saved : draft));
    },
    asOf,
    now,
  );
}

export function removeDraft(
  subject: string,
  workspaceId: string,
  target: DraftFor,
  asOf: number = subjectClearCount(subject),
  now: number = Date.now(),
): Promise<void> {
  return changeDrafts(subject, (drafts) => drafts.filter((draft) => !isDraftOf(draft, workspaceId, target)), asOf, now);
}

/**
 * After `sent` succeeded: the draft keeps only what was typed since (see `contentAfterSuccess`),
 * and goes when nothing is left. It works on what is saved, so it holds also once the form is gone.
 */
export function settleDraft(
  subject: string,
  workspaceId: string,
  target: DraftFor,
  sent: DraftFields,
  whole = false,
  asOf: number = subjectClearCount(subject),
  now: number = Date.now(),
): Promise<void> {
  return changeDrafts(
    subject,
    (drafts) =>
      drafts.flatMap((draft) => {
        if (!isDraftOf(draft, workspaceId, target)) return [draft];
        const left = contentAfterSuccess(draft, sent, whole);
        return left === null ? [] : [{ ...draft, ...left }];
      }),
    asOf,
    now,
  );
}

/**
 * Drops the drafts that a fresh snapshot of their workspace shows to be about something gone
 * (see `isDraftShownGone`), and every expired one.
 */
export function dropDraftsShownGone(
  snapshot: WorkspaceSnapshot,
  issueListLimit: number,
  now: number = Date.now(),
): Promise<void> {
  const { subject } = snapshot;
  const workspaceId = snapshot.workspace.id;
  return changeDrafts(
    subject,
    (drafts) =>
      drafts.filter((draft) => draft.workspaceId !== workspaceId || !isDraftShownGone(draft, snapshot, issueListLimit)),
    subjectClearCount(subject),
    now,
  );
}

/** The fields of the new-issue form a draft holds, all as texts. */
export type NewIssueDraftFields = { title: string; body: string; projectId?: string; priority?: string };

/**
 * Puts text in place of the new-issue draft of the workspace, for the form to open with, as if the
 * person had typed it there: the way in for text that comes from elsewhere.
 */
export function writeNewIssueDraft(
  subject: string,
  workspaceId: string,
  { title, body, projectId, priority }: NewIssueDraftFields,
  now: number = Date.now(),
): Promise<void> {
  const fields: Record<string, string> = { title, body };
  if (projectId !== undefined) fields.projectId = projectId;
  if (priority !== undefined) fields.priority = priority;
  return saveDraft(subject, workspaceId, { kind: 'newIssue' }, { fields }, subjectClearCount(subject), now);
}
