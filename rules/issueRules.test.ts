/*
 * Pins down how issues are filtered, sorted and labelled, which status moves they allow and how
 * child progress is counted. Records come from shared factories, and a case overrides just the
 * fields it is about. The list tests run whole filters through visibleIssues and compare the
 * resulting keys, so filtering and ordering are checked together. Fields removed with
 * withoutFields show how the rules treat undefined, which differs from null in several of them.
 */
import type { Issue, IssueStatus } from '../api/records';
import { aClaim, anIssue, anIssueRef, isoAt, withoutFields } from '../test/factories';
import {
  childProgress,
  compareIssues,
  directStatusMoves,
  type IssueFilter,
  statusLabel,
  visibleIssues,
} from './issueRules';

/**
 * The filter that lets everything through; cases spread their overrides over it. Its sort is by
 * key, so expected lists are in key order unless a case sets another sort.
 */
const allIssues: IssueFilter = { projectId: null, priority: null, query: '', scope: 'all', sort: 'key' };

const keysOf = (issues: Issue[]) => issues.map((issue) => issue.key);

describe('visibleIssues filters', () => {
  // Given out of key order on purpose: a result in key order must come from the sort. The texts
  // overlap too: 'ui' is a label of ABC-1 but '#ui' stands in the title of ABC-12, and 'abc-1' is
  // a prefix of 'abc-12'.
  const issues = [
    anIssue({
      key: 'ABC-1',
      title: 'Fix login crash',
      body: 'Steps to reproduce the **crash**',
      labels: ['ui', 'bug'],
      project_id: 'p-web',
      priority: 'p1',
    }),
    anIssue({
      key: 'WEB-3',
      title: 'Dark mode',
      body: 'A palette for Été nights',
      labels: ['design'],
      project_id: 'p-web',
      priority: 'p2',
    }),
    anIssue({ key: 'ABC-12', title: 'Child task #ui polish', project_id: 'p-api', priority: 'p0', parent_key: 'ABC-1' }),
    anIssue({
      key: 'API-7',
      title: 'Rate limits',
      body: 'Throttle bursts per token',
      labels: ['backend'],
      project_id: 'p-api',
      priority: 'p3',
    }),
  ];

  // The searched text of ABC-1 begins 'abc-1 fix login crash', so 'abc-1 fix' is a substring and
  // 'fix abc-1' is not. The 'web' row also shows that project_id is not searched: ABC-1 belongs to
  // p-web and still stays out.
  it.each<[string, Partial<IssueFilter>, string[]]>([
    ['an empty query keeps every issue', {}, ['ABC-1', 'ABC-12', 'API-7', 'WEB-3']],
    ['a query of spaces only keeps every issue', { query: '   ' }, ['ABC-1', 'ABC-12', 'API-7', 'WEB-3']],
    ['a padded query matches as if unpadded', { query: '  dark  ' }, ['WEB-3']],
    ['key and title are joined by one space', { query: 'abc-1 fix' }, ['ABC-1']],
    ['the query is one piece, not words', { query: 'fix abc-1' }, []],
    ['labels carry no number sign', { query: '#ui' }, ['ABC-12']],
    ['labels are joined by one space', { query: 'ui bug' }, ['ABC-1']],
    ['words of the body are found', { query: 'throttle' }, ['API-7']],
    ['bold marks of the body are plain text', { query: '**crash**' }, ['ABC-1']],
    ['case does not matter', { query: 'web' }, ['WEB-3']],
    ['an upper-case query finds lower-case text', { query: 'DARK MODE' }, ['WEB-3']],
    ['letters beyond ASCII are lower-cased too', { query: 'été' }, ['WEB-3']],
    ['an empty projectId filters nothing', { projectId: '' }, ['ABC-1', 'ABC-12', 'API-7', 'WEB-3']],
    ['a projectId keeps that project', { projectId: 'p-api' }, ['ABC-12', 'API-7']],
    ['an empty priority filters nothing', { priority: '' }, ['ABC-1', 'ABC-12', 'API-7', 'WEB-3']],
    ['a priority keeps exactly that priority', { priority: 'p1' }, ['ABC-1']],
    ['top level leaves children out', { scope: 'top_level' }, ['ABC-1', 'API-7', 'WEB-3']],
    ['top level leaves out a child that matches everything else', { scope: 'top_level', query: '#ui' }, []],
    ['every test must pass', { projectId: 'p-web', priority: 'p2', query: 'palette' }, ['WEB-3']],
  ])('%s', (_name, overrides, keys) => {
    expect(keysOf(visibleIssues(issues, { ...allIssues, ...overrides }))).toEqual(keys);
  });

  it('treats an issue without parent_key as not top level', () => {
    // Top level means parent_key === null, and a removed field reads as undefined, so this issue
    // is dropped.
    const missing = withoutFields(anIssue({ key: 'ABC-2' }), 'parent_key');
    const topLevel = anIssue({ key: 'ABC-3' });
    expect(keysOf(visibleIssues([missing, topLevel], { ...allIssues, scope: 'top_level' }))).toEqual(['ABC-3']);
  });

  it('finds a record again after its search text was first built', () => {
    const issue = anIssue({ key: 'ABC-5', title: 'Offline banner' });
    // One record goes through three calls with different queries, so anything remembered about it
    // from the first call must not change the later answers. 'online' is no substring of 'offline
    // banner', hence the empty result.
    expect(visibleIssues([issue], { ...allIssues, query: 'banner' })).toEqual([issue]);
    expect(visibleIssues([issue], { ...allIssues, query: 'offline' })).toEqual([issue]);
    expect(visibleIssues([issue], { ...allIssues, query: 'online' })).toEqual([]);
  });
});

describe('visibleIssues sorts', () => {
  it('by key with numeric runs: WEB-9 before WEB-10', () => {
    // Plain text order would put WEB-10 before WEB-2, since '1' sorts before '2'; the numeric
    // collator compares 2, 9 and 10 as numbers.
    const issues = ['WEB-10', 'WEB-9', 'API-2', 'WEB-2'].map((key) => anIssue({ key }));
    expect(keysOf(visibleIssues(issues, allIssues))).toEqual(['API-2', 'WEB-2', 'WEB-9', 'WEB-10']);
  });

  it('by priority, then newest activity, ties keeping their input order', () => {
    const issues = [
      anIssue({ key: 'A-1', priority: 'p1', updated_at: isoAt(1000) }),
      anIssue({ key: 'A-2', priority: 'p2', updated_at: isoAt(9000) }),
      anIssue({ key: 'A-3', priority: 'p0', updated_at: isoAt(0) }),
      anIssue({ key: 'A-4', priority: 'p1', updated_at: isoAt(5000) }),
      anIssue({ key: 'A-5', priority: 'p1', updated_at: isoAt(1000) }),
      anIssue({ key: 'A-6', priority: 'p0', updated_at: isoAt(0) }),
    ];
    // Priority outranks activity: A-2 is the newest at 9000 but comes last as the only p2. Within
    // p1, A-4 at 5000 leads, and A-1 and A-5 tie at 1000 and stay as given.
    expect(keysOf(visibleIssues(issues, { ...allIssues, sort: 'priority' }))).toEqual([
      'A-3',
      'A-6',
      'A-4',
      'A-1',
      'A-5',
      'A-2',
    ]);
  });

  it('by activity, newest first, ties keeping their input order', () => {
    // Three issues share the time 1000 and are spread between the others, so their final order
    // A-1, A-3, A-5 depends on a stable sort.
    const issues = [
      anIssue({ key: 'A-1', updated_at: isoAt(1000) }),
      anIssue({ key: 'A-2', updated_at: isoAt(3000) }),
      anIssue({ key: 'A-3', updated_at: isoAt(1000) }),
      anIssue({ key: 'A-4', updated_at: isoAt(2000) }),
      anIssue({ key: 'A-5', updated_at: isoAt(1000) }),
    ];
    expect(keysOf(visibleIssues(issues, { ...allIssues, sort: 'activity' }))).toEqual([
      'A-2',
      'A-4',
      'A-1',
      'A-3',
      'A-5',
    ]);
  });

  it('keeps the input order of many equal issues', () => {
    // With equal times each comparison gives 0, so the order rests on the sort's stability alone.
    const issues = Array.from({ length: 40 }, (_, n) => anIssue({ key: `A-${n}`, updated_at: isoAt() }));
    expect(visibleIssues(issues, { ...allIssues, sort: 'activity' })).toEqual(issues);
  });

  it('neither reorders nor changes the given list', () => {
    // Sorting a frozen array in place throws, so this passes only while the rule sorts an array of
    // its own. The freeze covers the list, not the records in it.
    const issues = Object.freeze(['WEB-10', 'WEB-9', 'WEB-1'].map((key) => anIssue({ key })));
    const before = [...issues];
    const result = visibleIssues(issues, allIssues);
    expect(issues).toEqual(before);
    expect(result).not.toBe(issues);
    // toBe compares identity: the result holds the given records themselves, not copies. WEB-1 was
    // given last and sorts first.
    expect(result[0]).toBe(before[2]);
  });

  it('sorts an unknown priority after p4', () => {
    // The cast goes through unknown because 'urgent' is outside the IssuePriority type, yet a
    // server may send a value this client does not know.
    const odd = { ...anIssue({ key: 'A-1' }), priority: 'urgent' } as unknown as Issue;
    const p4 = anIssue({ key: 'A-2', priority: 'p4' });
    // The unknown priority weighs 5 and p4 weighs 4, so the comparison gives 1 one way and -1 the
    // other; a comparator must be consistent in both directions.
    expect(compareIssues(odd, p4, 'priority')).toBeGreaterThan(0);
    expect(compareIssues(p4, odd, 'priority')).toBeLessThan(0);
  });
});

describe('directStatusMoves', () => {
  // The statuses with no direct move. Each becomes a row below, built on the factory's defaults;
  // the first row shows that those defaults do allow moves, so the empty result comes from the
  // status.
  const statuses: IssueStatus[] = ['in_progress', 'blocked', 'done', 'canceled'];

  // A claim counts unless it is exactly null: a removed field is undefined, and undefined !== null
  // is true, so the issue gets no moves. For a feature or a claimed issue the status is not looked
  // at.
  it.each<[string, Issue, IssueStatus[]]>([
    ['an unclaimed task in Backlog moves to Ready', anIssue({ status: 'backlog' }), ['ready']],
    ['an unclaimed task in Ready moves to Backlog', anIssue({ status: 'ready' }), ['backlog']],
    ['another kind behaves like a task', anIssue({ status: 'backlog', kind: 'bug' }), ['ready']],
    ['a claimed issue has none', anIssue({ status: 'backlog', claim: aClaim() }), []],
    ['an issue without a claim field counts as claimed', withoutFields(anIssue({ status: 'ready' }), 'claim'), []],
    ['a feature in Backlog has none', anIssue({ status: 'backlog', kind: 'feature' }), []],
    ['a feature in Ready has none', anIssue({ status: 'ready', kind: 'feature' }), []],
    ...statuses.map((status): [string, Issue, IssueStatus[]] => [`${status} has none`, anIssue({ status }), []]),
  ])('%s', (_name, issue, moves) => {
    expect(directStatusMoves(issue)).toEqual(moves);
  });
});

describe('childProgress', () => {
  // Builds one child reference per status; the status is the only part of a child the count reads.
  const children = (...statuses: IssueStatus[]) => statuses.map((status) => anIssueRef({ status }));

  // The percentage is floor((200 * done + total) / (2 * total)). For 1 of 8 that is 208 / 16 = 13,
  // for 1 of 3 it is 203 / 6, floored to 33, and for 2 of 3 it is 403 / 6, floored to 67. No
  // children gives undefined and not 0 percent, so callers can tell the two apart. A canceled
  // child still counts in the total.
  it.each([
    ['no children field', withoutFields(anIssue(), 'children'), undefined],
    ['an empty children list', anIssue({ children: [] }), undefined],
    ['none of two done', anIssue({ children: children('ready', 'in_progress') }), { done: 0, percent: 0, total: 2 }],
    [
      '1 of 8 rounds the half up',
      anIssue({ children: children('done', 'ready', 'ready', 'ready', 'ready', 'ready', 'ready', 'ready') }),
      { done: 1, percent: 13, total: 8 },
    ],
    ['1 of 3', anIssue({ children: children('done', 'ready', 'blocked') }), { done: 1, percent: 33, total: 3 }],
    ['2 of 3', anIssue({ children: children('done', 'backlog', 'done') }), { done: 2, percent: 67, total: 3 }],
    ['canceled is not done', anIssue({ children: children('done', 'canceled') }), { done: 1, percent: 50, total: 2 }],
    ['all done', anIssue({ children: children('done', 'done') }), { done: 2, percent: 100, total: 2 }],
  ])('%s', (_name, issue, progress) => {
    expect(childProgress(issue)).toEqual(progress);
  });
});

describe('statusLabel', () => {
  // Only 'in_progress' has its own wording; other statuses get an upper-case first character and
  // keep the rest, which is why 'in_review' keeps its underscore. The empty string needs its own
  // early return, since it has no first code point and String.fromCodePoint would throw.
  it.each([
    ['backlog', 'Backlog'],
    ['ready', 'Ready'],
    ['in_progress', 'In progress'],
    ['blocked', 'Blocked'],
    ['done', 'Done'],
    ['canceled', 'Canceled'],
    ['in_review', 'In_review'],
    ['ärger', 'Ärger'],
    ['', ''],
  ])('%j is shown as %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
