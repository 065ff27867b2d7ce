/*
 * Feeds records with wrong, missing or extra fields to the readers and checks what comes out. A
 * bad field is mended to a harmless value, a record without its identity gives null, and a
 * well-formed record comes back as the very same object. The factories supply well-formed records,
 * and each case spoils one part of them. Tests with toBe therefore also rely on the factories
 * giving values that need no mending.
 */
import {
  anActivityEntry,
  anActor,
  anExperiment,
  anInboxItem,
  anIssue,
  anObservation,
  aMe,
  aRoutine,
  aRoutineRun,
  aWorkspace,
  withoutFields,
} from '../test/factories';
import {
  readActivityEntry,
  readExperiment,
  readInboxItem,
  readIssue,
  readList,
  readMe,
  readRoutine,
} from './readRecords';

/**
 * What the readers put in place of an actor that is no object; all three fields are empty texts.
 */
const unknownActor = { id: '', handle: '', display_name: '' };

describe('readIssue', () => {
  // Each row holds the fields to spoil, then what they must read as. toMatchObject compares only
  // the fields named, but a list must match in length, so an expected empty list proves that the
  // bad entry was dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['labels of null', { labels: null }, { labels: [] }],
    ['labels that are a text', { labels: 'x' }, { labels: [] }],
    ['labels holding a number', { labels: ['ui', 3] }, { labels: ['ui'] }],
    ['updated_at of null', { updated_at: null }, { updated_at: '' }],
    ['a title that is a number', { title: 7 }, { title: '' }],
    ['a body of null', { body: null }, { body: '' }],
    ['a version that is a text', { version: '3' }, { version: 0 }],
    ['a priority of null', { priority: null }, { priority: '' }],
    ['a status that is an object', { status: {} }, { status: '' }],
    ['a claim whose actor is null', { claim: { actor: null } }, { claim: { actor: unknownActor } }],
    ['children that are an object', { children: {} }, { children: [] }],
    ['comments holding null', { comments: [null] }, { comments: [] }],
    ['a blocker without an id', { blockers: [{ summary: 'x' }] }, { blockers: [] }],
    ['a child without a key', { children: [{ title: 'x', status: 'done' }] }, { children: [] }],
    ['a comment whose author is a text', { comments: [{ id: 'c1', author: 'ada', created_at: 'x', body: 'b' }] }, { comments: [{ id: 'c1', author: unknownActor, created_at: 'x', body: 'b' }] }],
  ])('reads %s safely', (_case, wrong, read) => {
    // The cast lets values of the wrong type past the factory's parameter type.
    expect(readIssue(anIssue({ ...wrong } as never))).toMatchObject(read);
  });

  it('reads an issue of only its identity with a safe value in every field it shows', () => {
    // Optional fields such as claim, children and parent_key are not filled in: their readings
    // give undefined for a missing value, so they stay absent.
    expect(readIssue({ id: 'i1', key: 'ABC-1' })).toEqual({
      id: 'i1',
      key: 'ABC-1',
      project_id: '',
      title: '',
      body: '',
      status: '',
      priority: '',
      kind: '',
      version: 0,
      labels: [],
      updated_at: '',
    });
  });

  // An issue needs both id and key as texts that are not empty; a bad identity is not mended like
  // other fields.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'ABC-1'],
    ['an issue without an id', withoutFields(anIssue(), 'id')],
    ['an issue whose key is a number', { ...anIssue(), key: 12 }],
    ['an issue with an empty key', { ...anIssue(), key: '' }],
  ])('gives none for %s', (_case, value) => {
    expect(readIssue(value)).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['a missing parent stays missing: not top level', undefined, undefined],
    ['a null parent stays null: top level', null, null],
    ['a parent that is a number reads as missing', 4, undefined],
  ])('%s', (_case, parent, read) => {
    // An undefined parent in the table means the field is taken out of the issue, not set to
    // undefined.
    const issue = readIssue(parent === undefined ? withoutFields(anIssue(), 'parent_key') : { ...anIssue(), parent_key: parent });
    expect(issue?.parent_key).toBe(read);
    // The field must be gone, not present with the value undefined. The null check comes first
    // because "in" throws on null.
    expect(issue !== null && 'parent_key' in issue).toBe(read !== undefined);
  });

  it('leaves a claim that cannot be read out, which counts as taken', () => {
    // The two cases must stay apart: null means nobody holds the issue, while a missing claim
    // counts as taken.
    expect(readIssue({ ...anIssue(), claim: 'ada' })).not.toHaveProperty('claim');
    expect(readIssue({ ...anIssue(), claim: null })?.claim).toBeNull();
  });

  it('keeps fields it never reads, and hands a well-formed issue back as the same object', () => {
    const issue = { ...anIssue(), estimate: { points: 3 } };
    // toBe asks for the same object, so copying a record that needs no mending would fail here.
    // The next check does force a copy, which must still carry the unread estimate field.
    expect(readIssue(issue)).toBe(issue);
    expect(readIssue({ ...issue, labels: null })).toMatchObject({ estimate: { points: 3 } });
  });
});

describe('the other records', () => {
  // Nested records are read by their own readers, and the parent takes the result: runs of [null,
  // run-1] become a list of one. An enabled of "yes" is false because only true itself counts, and
  // a missing conclusion is filled in as null because that field is always present.
  it.each<[string, () => unknown, (value: unknown) => unknown, Record<string, unknown>]>([
    ['an activity entry whose actor is null', () => ({ ...anActivityEntry(), actor: null }), readActivityEntry, { actor: unknownActor }],
    ['an activity entry whose action is a number', () => ({ ...anActivityEntry(), action: 4 }), readActivityEntry, { action: '' }],
    ['an inbox item whose source is missing', () => withoutFields(anInboxItem(), 'source_actor'), readInboxItem, { source_actor: unknownActor }],
    ['an inbox item whose created_at is a number', () => ({ ...anInboxItem(), created_at: 5 }), readInboxItem, { created_at: '' }],
    ['a routine whose runs are an object', () => ({ ...aRoutine(), runs: {} }), readRoutine, { runs: [] }],
    ['a routine whose runs hold null', () => ({ ...aRoutine(), runs: [null, aRoutineRun({ id: 'run-1' })] }), readRoutine, { runs: [expect.objectContaining({ id: 'run-1' })] }],
    ['a routine whose cadence is a text', () => ({ ...aRoutine(), cadence_seconds: 'daily' }), readRoutine, { cadence_seconds: 0 }],
    ['a routine whose enabled is a text', () => ({ ...aRoutine(), enabled: 'yes' }), readRoutine, { enabled: false }],
    ['a run whose outcome is a number', () => ({ ...aRoutine(), runs: [{ ...aRoutineRun(), outcome: 3 }] }), readRoutine, { runs: [expect.objectContaining({ outcome: null })] }],
    ['an experiment whose reviews hold null', () => ({ ...anExperiment(), reviews: [null] }), readExperiment, { reviews: [] }],
    ['an experiment whose observations hold an observation without actor', () => ({ ...anExperiment(), observations: [{ ...anObservation(), actor: 1 }] }), readExperiment, { observations: [expect.objectContaining({ actor: unknownActor })] }],
    ['an experiment whose outcome is a number', () => ({ ...anExperiment(), outcome: 1 }), readExperiment, { outcome: null }],
    ['an experiment whose conclusion is missing', () => withoutFields(anExperiment(), 'conclusion'), readExperiment, { conclusion: null }],
  ])('reads %s safely', (_case, make, read, expected) => {
    expect(read(make())).toMatchObject(expected);
  });

  it.each<[string, unknown, (value: unknown) => unknown]>([
    ['an activity entry without an id', withoutFields(anActivityEntry(), 'id'), readActivityEntry],
    ['an inbox item whose id is a number', { ...anInboxItem(), id: 9 }, readInboxItem],
    ['a routine of null', null, readRoutine],
    ['an experiment that is a list', [anExperiment()], readExperiment],
  ])('gives none for %s', (_case, value, read) => {
    expect(read(value)).toBeNull();
  });

  it('keeps an unread inbox item unread, and one without acknowledged_at not unread', () => {
    expect(readInboxItem(anInboxItem({ acknowledged_at: null }))?.acknowledged_at).toBeNull();
    // 0 is neither a text nor null, so the field is removed. Reading it as null would turn the
    // item into an unread one.
    expect(readInboxItem({ ...anInboxItem(), acknowledged_at: 0 })).not.toHaveProperty('acknowledged_at');
  });
});

describe('readMe', () => {
  it('reads a well-formed account as it came', () => {
    const me = { ...aMe(), plan: 'team' };
    // plan is a field the reader does not know; it stays, and the account is not copied.
    expect(readMe(me)).toBe(me);
  });

  // One bad workspace refuses the whole account, unlike readList, which would just drop the entry.
  it.each<[string, unknown]>([
    ['an account whose actor is null', { actor: null, workspaces: [aWorkspace()] }],
    ['an account whose actor has no id', { actor: { handle: 'ada' }, workspaces: [aWorkspace()] }],
    ['an account without workspaces', { actor: anActor() }],
    ['an account whose workspaces are an object', { actor: anActor(), workspaces: {} }],
    ['an account with a workspace that cannot be read', { actor: anActor(), workspaces: [aWorkspace(), null] }],
  ])('gives none for %s, so it never replaces a good saved one', (_case, value) => {
    expect(readMe(value)).toBeNull();
  });

  it('mends the fields of the person and the workspaces', () => {
    // The handle of null and the missing display_name both become empty texts, as does the name of
    // 3. Only the ids had to be right.
    expect(readMe({ actor: { id: 'a1', handle: null }, workspaces: [{ id: 'w1', name: 3 }] })).toEqual({
      actor: { id: 'a1', handle: '', display_name: '' },
      workspaces: [{ id: 'w1', name: '', role: '' }],
    });
  });
});

describe('readList', () => {
  it('gives the same list when every record reads as it came, a new one otherwise', () => {
    const issues = [anIssue(), anIssue()];
    expect(readList(issues, readIssue)).toBe(issues);
    // The first issue passes unchanged; 'x' reads as null, so a new list starts from the entries
    // before it, and the last issue is added to that, giving two.
    const mixed = [issues[0], 'x', issues[1]];
    expect(readList(mixed, readIssue)).toEqual(issues);
    // The list passed in keeps its three entries, since mending works on a copy.
    expect(mixed).toHaveLength(3);
  });

  it('reads anything that is not a list as empty', () => {
    // An object with numbered keys is still no array, so its issue is not picked up.
    expect(readList({ 0: anIssue() }, readIssue)).toEqual([]);
  });
});
