/*
 * Checks the rules for drafts as plain functions on values, with no file or cache involved. Stored
 * data passes through `readDraftsRecord` and `readDraft`, which refuse what they cannot read; the
 * other functions decide a draft's key, whether it is too old, what remains after a successful
 * send and whether its subject has gone. Most tests are tables in which a row changes one thing
 * about a good draft, so a failing row points to the rule that broke.
 */
import { anExperiment, anIssue, aProject, aRoutine, aWorkspace, aWorkspaceSnapshot } from '../test/factories';
import {
  contentAfterSuccess,
  type Draft,
  type DraftContent,
  type DraftFor,
  draftContentText,
  draftKey,
  draftMaxAgeMs,
  isDraftExpired,
  isDraftShownGone,
  readDraft,
  readDraftsRecord,
} from './drafts';

const now = Date.UTC(2026, 5, 1, 12);
/**
 * Turns an offset from the fixed time into the text form of `savedAt`; a negative offset lies in
 * the past.
 */
const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

/**
 * The overrides are spread last, so they win over the defaults. A `for` given here replaces the
 * whole target, not just its kind.
 */
function aDraft(overrides: Partial<Draft> = {}): Draft {
  return {
    workspaceId: 'w1',
    for: { kind: 'comment', issueKey: 'ABC-1' },
    fields: { body: 'Half a comment' },
    savedAt: at(0),
    ...overrides,
  };
}

describe('draftKey', () => {
  // The key is the kind, then a colon and the id of the thing the draft is about. A new issue has
  // no id yet, so its kind stands alone. The workspace is not part of the key.
  it.each<[DraftFor, string]>([
    [{ kind: 'newIssue' }, 'newIssue'],
    [{ kind: 'comment', issueKey: 'ABC-1' }, 'comment:ABC-1'],
    [{ kind: 'blocker', issueKey: 'ABC-1' }, 'blocker:ABC-1'],
    [{ kind: 'issueEdit', issueKey: 'ABC-1' }, 'issueEdit:ABC-1'],
    [{ kind: 'summary', issueKey: 'ABC-1' }, 'summary:ABC-1'],
    [{ kind: 'observation', experimentId: 'e1' }, 'observation:e1'],
    [{ kind: 'decision', experimentId: 'e1' }, 'decision:e1'],
    [{ kind: 'routineRun', routineId: 'r1' }, 'routineRun:r1'],
  ])('files %j under %s', (target, key) => {
    expect(draftKey(target)).toBe(key);
  });
});

describe('isDraftExpired', () => {
  // The limit itself is still allowed: an age of exactly `draftMaxAgeMs` is kept, one millisecond
  // more is not. A time ahead of the clock gives a negative age and is kept too. An unreadable
  // time must count as expired, because comparing NaN with the limit gives false and such a draft
  // would otherwise never age out.
  it.each<[string, string, boolean]>([
    ['saved just now', at(0), false],
    ['saved 14 days ago to the millisecond', at(-draftMaxAgeMs), false],
    ['saved a millisecond more than 14 days ago', at(-draftMaxAgeMs - 1), true],
    ['saved a month ago', at(-30 * 24 * 3600 * 1000), true],
    ['saved ahead of the clock', at(3600 * 1000), false],
    ['of a time that cannot be read', 'yesterday', true],
    ['of an empty time', '', true],
  ])('a draft %s: %s', (_case, savedAt, expired) => {
    expect(isDraftExpired(savedAt, now)).toBe(expired);
  });
});

describe('readDraft', () => {
  // Shared by the rows below, which spread it into new objects and leave it unchanged.
  const good = aDraft();

  // A single wrong member refuses the whole draft; nothing is repaired or filled in. A member the
  // reader does not know is different: it is dropped and the rest is kept. The id must fit the
  // kind, so an observation with an `issueKey` in place of an `experimentId` is refused.
  it.each<[string, unknown, Draft | null]>([
    ['a whole draft', good, good],
    ['an edit with the version it started from', aDraft({ for: { kind: 'issueEdit', issueKey: 'ABC-1' }, startedFrom: 4 }), aDraft({ for: { kind: 'issueEdit', issueKey: 'ABC-1' }, startedFrom: 4 })],
    ['a draft with its issue project', aDraft({ projectId: 'p1' }), aDraft({ projectId: 'p1' })],
    ['a new-issue draft', aDraft({ for: { kind: 'newIssue' } }), aDraft({ for: { kind: 'newIssue' } })],
    ['a draft with a member it does not know', { ...good, colour: 'red' }, good],
    ['null', null, null],
    ['a list', [good], null],
    ['no workspace', { ...good, workspaceId: undefined }, null],
    ['an empty workspace', { ...good, workspaceId: '' }, null],
    ['a time that is a number', { ...good, savedAt: now }, null],
    ['a kind it does not know', { ...good, for: { kind: 'poem', issueKey: 'ABC-1' } }, null],
    ['an issue kind without its key', { ...good, for: { kind: 'comment' } }, null],
    ['an experiment kind with an issue key', { ...good, for: { kind: 'observation', issueKey: 'ABC-1' } }, null],
    ['a routine kind without its routine', { ...good, for: { kind: 'routineRun', routineId: '' } }, null],
    ['fields that are a text', { ...good, fields: 'Half a comment' }, null],
    ['a field that is no text', { ...good, fields: { body: 3 } }, null],
    ['a version that is a text', { ...good, startedFrom: '4' }, null],
    ['a fractional version', { ...good, startedFrom: 4.5 }, null],
    ['a project that is a number', { ...good, projectId: 7 }, null],
  ])('%s', (_case, value, read) => {
    expect(readDraft(value)).toEqual(read);
  });
});

describe('readDraftsRecord', () => {
  // The broken entry sits between two good ones, to show that reading goes on past it and keeps
  // the order.
  const record = { version: 1, subject: 'user-1', drafts: [aDraft(), { broken: true }, aDraft({ workspaceId: 'w2' })] };

  it('reads each draft alone, leaving out the ones it cannot read', () => {
    expect(readDraftsRecord(record, 'user-1').map((draft) => draft.workspaceId)).toEqual(['w1', 'w2']);
  });

  // The first three rows change one member of a record that otherwise reads well, so that member
  // alone must make the whole record count as empty. The result is an empty list, not null or an
  // error, so callers can filter it straight away.
  it.each<[string, unknown]>([
    ['another subject', { ...record, subject: 'user-2' }],
    ['another version', { ...record, version: 2 }],
    ['drafts that are no list', { ...record, drafts: {} }],
    ['no record at all', 'drafts'],
    ['nothing', undefined],
  ])('holds none for %s', (_case, value) => {
    expect(readDraftsRecord(value, 'user-1')).toEqual([]);
  });
});

describe('draftContentText', () => {
  it('is the same for the same content whatever the order of its fields, and differs for another', () => {
    const content: DraftContent = { fields: { title: 'T', body: 'B' }, startedFrom: 2 };
    // The same fields in another order must give the same text, so the texts can be compared to
    // tell whether content has changed.
    expect(draftContentText({ fields: { body: 'B', title: 'T' }, startedFrom: 2 })).toBe(draftContentText(content));
    expect(draftContentText({ ...content, startedFrom: 3 })).not.toBe(draftContentText(content));
    // Only a trailing space differs, and it counts as a change: the text is not trimmed before it
    // is compared.
    expect(draftContentText({ ...content, fields: { title: 'T', body: 'B ' } })).not.toBe(draftContentText(content));
  });
});

describe('contentAfterSuccess', () => {
  // The columns are the current fields, the sent fields, `whole`, and the fields left, where null
  // means that nothing remains. In the two-field form the unchanged 'Keys' is blanked while 'The
  // vault, now' stays; with `whole` set, the unchanged body B is kept beside T2.
  it.each<[string, DraftContent['fields'], DraftContent['fields'], boolean, DraftContent['fields'] | null]>([
    ['a field unchanged since it was sent', { body: 'First' }, { body: 'First' }, false, null],
    ['a field typed on while it was sent', { body: 'First, and more' }, { body: 'First' }, false, { body: 'First, and more' }],
    ['a field that differs only in spaces', { body: 'First ' }, { body: 'First' }, false, { body: 'First ' }],
    [
      'a form with one field changed meanwhile',
      { summary: 'Keys', needed: 'The vault, now' },
      { summary: 'Keys', needed: 'The vault' },
      false,
      { summary: '', needed: 'The vault, now' },
    ],
    ['an edit unchanged since it was saved', { title: 'T', body: 'B' }, { title: 'T', body: 'B' }, true, null],
    ['an edit with one field changed meanwhile', { title: 'T2', body: 'B' }, { title: 'T', body: 'B' }, true, { title: 'T2', body: 'B' }],
  ])('%s', (_case, fields, sent, whole, left) => {
    // The `projectId` shows that what is not a field survives along with the remaining fields, but
    // does not keep a draft alive once no field is left.
    const content: DraftContent = { fields, projectId: 'p1' };
    const result = contentAfterSuccess(content, sent, whole);
    expect(result).toEqual(left === null ? null : { fields: left, projectId: 'p1' });
  });
});

describe('isDraftShownGone', () => {
  const abc = aProject({ id: 'p-abc', key: 'ABC' });
  // The project lists exactly two issues, which the row with a limit of 2 below relies on.
  const snapshot = aWorkspaceSnapshot(aWorkspace({ id: 'w1' }), {
    projects: [abc],
    issues: [anIssue({ key: 'ABC-1', project_id: abc.id }), anIssue({ key: 'ABC-2', project_id: abc.id })],
    experiments: [anExperiment({ id: 'e1' })],
    routines: [aRoutine({ id: 'r1' })],
  });
  // Leaves `projectId` out altogether when none is given, as in a draft saved without knowing its
  // project.
  const comment = (issueKey: string, projectId?: string) =>
    aDraft({ for: { kind: 'comment', issueKey }, ...(projectId ? { projectId } : {}) });

  // The number is the most issues a project's list may hold. With two issues listed and a limit of
  // 100 the list is complete, so a missing ABC-9 is gone; with a limit of 2 the list is full and
  // ABC-9 may merely have been cut off, so the draft stays. A project absent from the snapshot
  // takes its issues' drafts with it.
  it.each<[string, Draft, number, boolean]>([
    ['a new issue', aDraft({ for: { kind: 'newIssue' } }), 100, false],
    ['an issue the snapshot holds', comment('ABC-1', abc.id), 100, false],
    ['an issue missing from a project listed in full', comment('ABC-9', abc.id), 100, true],
    ['an issue missing from a project that lists as many as it may', comment('ABC-9', abc.id), 2, false],
    ['an issue of a project the snapshot no longer holds', comment('XYZ-1', 'p-xyz'), 100, true],
    ['an issue missing, of no known project', comment('ABC-9'), 100, true],
    ['an experiment the snapshot holds', aDraft({ for: { kind: 'observation', experimentId: 'e1' } }), 100, false],
    ['an experiment gone', aDraft({ for: { kind: 'decision', experimentId: 'e2' } }), 100, true],
    ['a routine the snapshot holds', aDraft({ for: { kind: 'routineRun', routineId: 'r1' } }), 100, false],
    ['a routine gone', aDraft({ for: { kind: 'routineRun', routineId: 'r2' } }), 100, true],
  ])('a draft about %s: %s', (_case, draft, limit, gone) => {
    expect(isDraftShownGone(draft, snapshot, limit)).toBe(gone);
  });
});
