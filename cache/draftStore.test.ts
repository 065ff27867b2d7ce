/*
 * Runs the draft store against real files in a temporary cache directory that each test gets anew.
 * Most tests save drafts first, then remove, settle or clear them, and check the outcome both
 * through `readDraft` and by looking at `drafts.json` on disk. The second look matters because a
 * read hides expired or unreadable content that may still be in the file. The clock is passed in
 * as a fixed time, so expiry never depends on when the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { aMe, anIssue, aProject, aWorkspace, aWorkspaceSnapshot } from '../test/factories';
import { holdingWrites, type TempFileSystem } from '../test/tempFileSystem';
import { startTemporaryCache } from '../test/workspaceHarness';
import { cacheSubjectKey } from './cacheKeys';
import { clearSubjectCache, configureCacheFileSystem, subjectClearCount, writeCachedAccount } from './cacheStore';
import { draftMaxAgeMs, type DraftFor } from './drafts';
import {
  dropDraftsShownGone,
  readDraft,
  removeDraft,
  saveDraft,
  settleDraft,
  writeNewIssueDraft,
} from './draftStore';

const subject = 'user-1';
/**
 * This target and the next share one issue key, so only their kind tells them apart; a store that
 * matched on the issue alone would mix them up.
 */
const comment: DraftFor = { kind: 'comment', issueKey: 'ABC-1' };
const blocker: DraftFor = { kind: 'blocker', issueKey: 'ABC-1' };
/**
 * `Date.UTC` counts months from zero, so 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 12);
let temp: TempFileSystem;

beforeEach(() => {
  temp = startTemporaryCache();
});

afterEach(() => temp.cleanup());

/**
 * These helpers are functions because `temp` is assigned in `beforeEach`: a path built while the
 * module loads would find it undefined, and one kept between tests would point into an earlier
 * directory.
 */
const subjectDirectory = (of = subject) => path.join(temp.root, 'documents', 'vessa-cache-v1', cacheSubjectKey(of));
const draftsPath = () => path.join(subjectDirectory(), 'drafts.json');
/**
 * Turns a missing or expired draft into null, so `toBeNull` below means that the store offers
 * nothing for that target.
 */
const fieldsOf = async (target: DraftFor, workspaceId = 'w1', at = now) =>
  (await readDraft(subject, workspaceId, target, at))?.fields ?? null;

describe('saving and reading', () => {
  it('puts a draft back as it was saved, in the subject’s own directory, and a later save in its place', async () => {
    // Passing undefined for `asOf` lets its default apply, the subject's current clear count,
    // while the fixed time can still be given after it.
    await saveDraft(subject, 'w1', comment, { fields: { body: 'First' }, projectId: 'p1' }, undefined, now);
    expect(await readDraft(subject, 'w1', comment, now)).toEqual({
      workspaceId: 'w1',
      for: comment,
      fields: { body: 'First' },
      projectId: 'p1',
      savedAt: new Date(now).toISOString(),
    });
    expect(fs.existsSync(draftsPath())).toBe(true);

    // The second save replaces the whole draft and merges nothing: the stored draft is built from
    // the new content alone, so the `projectId` of the first save is not carried over.
    await saveDraft(subject, 'w1', comment, { fields: { body: 'First, then more' } }, undefined, now);
    expect(await fieldsOf(comment)).toEqual({ body: 'First, then more' });
  });

  it('keeps drafts apart by what they are for, by workspace and by subject', async () => {
    await saveDraft(subject, 'w1', comment, { fields: { body: 'In w1' } }, undefined, now);
    await saveDraft(subject, 'w2', comment, { fields: { body: 'In w2' } }, undefined, now);
    await saveDraft(subject, 'w1', blocker, { fields: { summary: 'Blocked', needed: 'Keys' } }, undefined, now);
    // Saved last on purpose of order: if both subjects wrote to one file, the check for 'In w1'
    // below would no longer find its draft.
    await saveDraft('user-2', 'w1', comment, { fields: { body: 'Someone else' } }, undefined, now);

    expect(await fieldsOf(comment, 'w1')).toEqual({ body: 'In w1' });
    expect(await fieldsOf(comment, 'w2')).toEqual({ body: 'In w2' });
    expect(await fieldsOf(blocker)).toEqual({ summary: 'Blocked', needed: 'Keys' });
    expect(await fieldsOf({ kind: 'comment', issueKey: 'ABC-2' })).toBeNull();
  });

  it('writes saves made at once one after another, so none is lost', async () => {
    // The three saves start without waiting for each other. Each one rewrites the whole file from
    // what it read, so two that read the same state would leave only the later one's draft.
    await Promise.all([
      saveDraft(subject, 'w1', comment, { fields: { body: 'A comment' } }, undefined, now),
      saveDraft(subject, 'w1', blocker, { fields: { summary: 'A blocker', needed: '' } }, undefined, now),
      saveDraft(subject, 'w1', { kind: 'newIssue' }, { fields: { title: 'An issue', body: '' } }, undefined, now),
    ]);
    expect(await fieldsOf(comment)).toEqual({ body: 'A comment' });
    expect(await fieldsOf(blocker)).toEqual({ summary: 'A blocker', needed: '' });
    expect(await fieldsOf({ kind: 'newIssue' })).toEqual({ title: 'An issue', body: '' });
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{"version":1,'],
    ['JSON of another kind', '[1, 2, 3]'],
    ['the drafts of another subject', JSON.stringify({ version: 1, subject: 'user-2', drafts: [] })],
  ])('reads a file holding %s as no drafts, and drops it at the next change', async (_case, text) => {
    // No save has run yet, so the directory has to be made by hand before the broken file can be
    // put there.
    fs.mkdirSync(subjectDirectory(), { recursive: true });
    fs.writeFileSync(draftsPath(), text);

    expect(await readDraft(subject, 'w1', comment, now)).toBeNull();
    // There is nothing to remove, yet the file must go. `changeDrafts` returns the old value as
    // unchanged only when it held at least one readable draft; with none held it returns null,
    // which deletes the file.
    await removeDraft(subject, 'w1', comment, undefined, now);
    expect(fs.existsSync(draftsPath())).toBe(false);
  });

  it('reads as none a draft written more than 14 days ago, and leaves it out of the next write', async () => {
    await saveDraft(subject, 'w1', comment, { fields: { body: 'Old' } }, undefined, now);
    // One millisecond past the limit. At exactly `draftMaxAgeMs` the draft still counts, as the
    // next check shows.
    const later = now + draftMaxAgeMs + 1;
    expect(await fieldsOf(comment, 'w1', now + draftMaxAgeMs)).toEqual({ body: 'Old' });
    expect(await fieldsOf(comment, 'w1', later)).toBeNull();

    // A save for another target is enough to clear out the expired draft, since every change
    // starts from the live ones. The raw text is searched because `readDraft` would hide the old
    // draft even if it were still stored.
    await saveDraft(subject, 'w1', blocker, { fields: { summary: 'New', needed: '' } }, undefined, later);
    expect(fs.readFileSync(draftsPath(), 'utf8')).not.toContain('Old');
  });
});

describe('removing', () => {
  it('removes one draft, and the file with the last one', async () => {
    await saveDraft(subject, 'w1', comment, { fields: { body: 'A comment' } }, undefined, now);
    await saveDraft(subject, 'w1', blocker, { fields: { summary: 'A blocker', needed: '' } }, undefined, now);

    await removeDraft(subject, 'w1', comment, undefined, now);
    expect(await fieldsOf(comment)).toBeNull();
    expect(await fieldsOf(blocker)).not.toBeNull();

    // With the last draft filtered out the list is empty, and the file is deleted instead of being
    // left with an empty list.
    await removeDraft(subject, 'w1', blocker, undefined, now);
    expect(fs.existsSync(draftsPath())).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => clearSubjectCache(subject)],
    ['a reset of the cache', async () => {
      // The account written after the clear puts a file of this subject back, so this case also
      // shows that later writes do not bring the drafts back.
      await clearSubjectCache(subject);
      await writeCachedAccount(subject, aMe());
    }],
  ])('goes with the rest of the subject’s files at %s', async (_case, clear) => {
    await saveDraft(subject, 'w1', comment, { fields: { body: 'A comment' } }, undefined, now);
    await clear();
    expect(await fieldsOf(comment)).toBeNull();
    expect(fs.existsSync(draftsPath())).toBe(false);
  });

  it('writes nothing for a save decided before the files were cleared, even one that runs after', async () => {
    // Taken before the clear, this count is out of date by the time the save runs, and that is
    // what makes the store refuse the write.
    const typedAt = subjectClearCount(subject);
    await clearSubjectCache(subject);

    await saveDraft(subject, 'w1', comment, { fields: { body: 'Typed before the sign-out' } }, typedAt, now);

    // Checks the directory and not just the file: a refused save must not even create the empty
    // directory again.
    expect(fs.existsSync(subjectDirectory())).toBe(false);
    await saveDraft(subject, 'w1', comment, { fields: { body: 'Typed after' } }, undefined, now);
    expect(await fieldsOf(comment)).toEqual({ body: 'Typed after' });
  });

  it('a clear waits for a save under way, so nothing of it is left', async () => {
    // Both calls start while the write is held, and are awaited only after the release, because
    // the save cannot finish before it. If the clear did not wait, the held write could put the
    // file back after the deletion.
    const writes = holdingWrites(temp.fileSystem);
    configureCacheFileSystem(writes.fileSystem);
    const saving = saveDraft(subject, 'w1', comment, { fields: { body: 'Late' } }, undefined, now);
    const clearing = clearSubjectCache(subject);
    writes.release();
    await saving;
    await clearing;
    expect(fs.existsSync(subjectDirectory())).toBe(false);
  });
});

describe('settleDraft', () => {
  // The columns are target, saved fields, sent fields, `whole`, and what should be left. Without
  // `whole`, a field equal to what was sent is blanked: saved S and N2 against sent S and N leaves
  // an empty summary and N2. With `whole`, one changed field keeps them all, so T2 and B against T
  // and B leaves T2 and B.
  it.each<[string, DraftFor, Record<string, string>, Record<string, string>, boolean, Record<string, string> | null]>([
    ['a comment sent as saved', comment, { body: 'First' }, { body: 'First' }, false, null],
    ['a comment typed on while sent', comment, { body: 'First, second' }, { body: 'First' }, false, { body: 'First, second' }],
    ['a blocker of which one field changed', blocker, { summary: 'S', needed: 'N2' }, { summary: 'S', needed: 'N' }, false, { summary: '', needed: 'N2' }],
    ['an edit saved as typed', { kind: 'issueEdit', issueKey: 'ABC-1' }, { title: 'T', body: 'B' }, { title: 'T', body: 'B' }, true, null],
    ['an edit typed on while saved', { kind: 'issueEdit', issueKey: 'ABC-1' }, { title: 'T2', body: 'B' }, { title: 'T', body: 'B' }, true, { title: 'T2', body: 'B' }],
  ])('keeps of %s only what was typed since', async (_case, target, saved, sent, whole, left) => {
    // The saved fields stand for the form's latest text and `sent` for what went out earlier;
    // settling compares the two in the file, with no form involved.
    await saveDraft(subject, 'w1', target, { fields: saved }, undefined, now);
    await settleDraft(subject, 'w1', target, sent, whole, undefined, now);
    expect(await fieldsOf(target)).toEqual(left);
  });
});

describe('dropDraftsShownGone', () => {
  it('drops the drafts about issues a fresh snapshot shows gone, in its workspace only', async () => {
    const abc = aProject({ id: 'p-abc', key: 'ABC' });
    const gone: DraftFor = { kind: 'comment', issueKey: 'ABC-9' };
    await saveDraft(subject, 'w1', comment, { fields: { body: 'Still there' }, projectId: abc.id }, undefined, now);
    await saveDraft(subject, 'w1', gone, { fields: { body: 'Gone' }, projectId: abc.id }, undefined, now);
    // The same target as the dropped draft but in another workspace, about which a snapshot of w1
    // says nothing.
    await saveDraft(subject, 'w2', gone, { fields: { body: 'Elsewhere' }, projectId: abc.id }, undefined, now);
    await saveDraft(subject, 'w1', { kind: 'newIssue' }, { fields: { title: 'New', body: '' } }, undefined, now);

    const snapshot = aWorkspaceSnapshot(aWorkspace({ id: 'w1' }), {
      subject,
      projects: [abc],
      issues: [anIssue({ key: 'ABC-1', project_id: abc.id })],
    });
    // The project lists one issue, well under the limit of 100, so its list counts as complete and
    // the absence of ABC-9 means that it is gone.
    await dropDraftsShownGone(snapshot, 100, now);

    expect(await fieldsOf(comment)).toEqual({ body: 'Still there' });
    expect(await fieldsOf(gone)).toBeNull();
    expect(await fieldsOf(gone, 'w2')).toEqual({ body: 'Elsewhere' });
    expect(await fieldsOf({ kind: 'newIssue' })).toEqual({ title: 'New', body: '' });
  });

  it('leaves the file alone when nothing is dropped, and makes none without drafts', async () => {
    const snapshot = aWorkspaceSnapshot(aWorkspace({ id: 'w1' }), { subject });
    await dropDraftsShownGone(snapshot, 100, now);
    expect(fs.existsSync(subjectDirectory())).toBe(false);

    await saveDraft(subject, 'w1', { kind: 'newIssue' }, { fields: { title: 'New', body: '' } }, undefined, now);
    const before = fs.statSync(draftsPath()).mtimeMs;
    // Gives the clock time to move on, so that a rewrite would show as a later modification time;
    // without the pause it could fall on the same one and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await dropDraftsShownGone(snapshot, 100, now);
    expect(fs.statSync(draftsPath()).mtimeMs).toBe(before);
  });
});

describe('writeNewIssueDraft', () => {
  it('puts text in place of the new-issue draft of one workspace', async () => {
    await saveDraft(subject, 'w1', { kind: 'newIssue' }, { fields: { title: 'Typed', body: 'Here' } }, undefined, now);
    // Here the project is one of the form's fields, not the draft's own `projectId`, and it comes
    // back among the fields. A priority that is not given adds no field.
    await writeNewIssueDraft(subject, 'w1', { title: 'Shared', body: 'From elsewhere', projectId: 'p1' }, now);
    expect(await fieldsOf({ kind: 'newIssue' })).toEqual({ title: 'Shared', body: 'From elsewhere', projectId: 'p1' });
    expect(await fieldsOf({ kind: 'newIssue' }, 'w2')).toBeNull();
  });
});
