/*
 * Holds `issueSearch` to the results of `visibleIssues`, which serves as the rule: for the same
 * list and filter both must give the same keys in the same order. A search may be built from the
 * one before it, so most cases first put questions to a search, then build its successor from a
 * changed list and compare that with the rule run afresh. Other cases look at what keys cannot
 * show: which record objects come back, when a result array is handed out again, and that neither
 * the given list nor an earlier result changes.
 */
import type { Issue, IssuePriority } from '../../api/records';
import { type IssueFilter, type IssueSort, visibleIssues } from '../../rules/issueRules';
import { anIssue, isoAt } from '../../test/factories';
import { issueSearch } from './issueSearch';

const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];
/**
 * `aList` picks from these by position, so its 30 records hold six of each priority.
 */
const priorities: readonly IssuePriority[] = ['p0', 'p1', 'p2', 'p3', 'p4'];
/**
 * The filter that holds nothing back. Tests spread it and override only the fields they are about.
 */
const anyIssue: IssueFilter = { projectId: null, priority: null, query: '', scope: 'all', sort: 'key' };
/**
 * Keys are enough to compare results by, since those in `aList` all differ: 7 and 31 share no
 * factor, so `(n * 7) % 31` repeats no number for n below 30.
 */
const keysOf = (issues: readonly Issue[]) => issues.map((issue) => issue.key);

/**
 * The fields follow different cycles, so that filters cut across each other and sorts meet ties.
 * Times take 17 values over 30 records: records 0 and 17 share one but differ in priority. Record
 * 0 has the key OPS-1, the parent that records 3, 10, 17 and 24 name.
 */
function aList(): Issue[] {
  return Array.from({ length: 30 }, (_, n) =>
    anIssue({
      id: `issue-${n}`,
      key: `${n % 3 === 0 ? 'OPS' : 'WEB'}-${((n * 7) % 31) + 1}`,
      title: `Task ${n} ${n % 4 === 0 ? 'deploy' : 'review'}`,
      body: n % 5 === 0 ? 'Roll the deploy queue back' : '',
      labels: n % 6 === 0 ? ['ops'] : [],
      project_id: n % 2 === 0 ? 'project-even' : 'project-odd',
      parent_key: n % 7 === 3 ? 'OPS-1' : null,
      priority: priorities[n % 5],
      updated_at: isoAt(((n * 13) % 17) * 60_000),
      version: 1,
    }),
  );
}

/** The filters a person goes through: typing a query letter by letter, deleting it, and the chips. */
function filtersOf(sort: IssueSort): IssueFilter[] {
  // This text stands in the body of every fifth record, while the titles of every fourth hold only
  // its first word, so typing it narrows the list in stages.
  const typed = 'deploy queue';
  const letters = Array.from({ length: typed.length }, (_, n) => typed.slice(0, n + 1));
  // The order matters, as one search answers them in turn and may build on its last answer. Typing
  // gives 12 queries and deleting 11, with an empty one at each end; four mixed filters make 29.
  // 'rollback' is in no text of `aList`, though some changed lists below bring it in.
  return [
    ...['', ...letters, ...letters.slice(0, -1).reverse(), ''].map((query) => ({ ...anyIssue, sort, query })),
    { ...anyIssue, sort, scope: 'top_level' },
    { ...anyIssue, sort, query: ' OPS- ', projectId: 'project-even' },
    { ...anyIssue, sort, query: 'task', priority: 'p1', scope: 'top_level' },
    { ...anyIssue, sort, query: 'rollback' },
  ];
}

describe('issueSearch', () => {
  it('gives what visibleIssues gives, for every sort and filter in the order a person types them', () => {
    const issues = aList();
    const search = issueSearch(issues);
    for (const sort of sorts) {
      // The expected side is worked out from the whole list each time, so an answer wrongly
      // carried over from the filter before shows up as a difference.
      for (const filter of filtersOf(sort)) expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(issues, filter)));
    }
  });

  // Going through JSON gives new objects with equal content, so records can be matched by id and
  // version but not by identity.
  const copy = (issues: Issue[]): Issue[] => JSON.parse(JSON.stringify(issues)) as Issue[];
  // The version is written last, so it goes up by one whatever `fields` holds.
  const changed = (issue: Issue, fields: Partial<Issue>): Issue => ({ ...issue, ...fields, version: issue.version + 1 });
  // Builds a step from list to list. Positions not picked keep the very same object, which lets a
  // case mix kept records with replaced ones.
  const changing = (positions: (n: number) => boolean, fields: (n: number) => Partial<Issue>) => (before: Issue[]) =>
    before.map((issue, n) => (positions(n) ? changed(issue, fields(n)) : issue));

  it.each<[string, (before: Issue[]) => Issue[]]>([
    ['the same records in a new list', (before) => [...before]],
    ['every record a new object, nothing changed', copy],
    ['one record touched: newest now', changing((n) => n === 7, () => ({ updated_at: isoAt(3_600_000) }))],
    ['one record retitled', changing((n) => n === 5, () => ({ title: 'Renamed to rollback' }))],
    ['one record reprioritised and touched', changing((n) => n === 12, () => ({ priority: 'p0', updated_at: isoAt(-60_000) }))],
    ['several records changed', changing((n) => n % 6 === 1, (n) => ({ updated_at: isoAt(n * 1000), priority: 'p4', title: `deploy ${n}` }))],
    ['a changed record whose time cannot be read', changing((n) => n === 3, () => ({ updated_at: 'soon' }))],
    ['a record added and one removed', (before) => [...before.slice(1), anIssue({ id: 'issue-new', key: 'OPS-99', title: 'deploy new', version: 1 })]],
    ['the same records in another order', (before) => [...before].reverse()],
    ['records gone from the front, the middle and the end', (before) => before.filter((_, n) => n !== 0 && n !== 13 && n !== 14 && n !== 29)],
    [
      'records added at the front, in the middle and at the end, at times and priorities the list already holds',
      (before) => {
        // Takes the time and priority of record n, so the new record ties with one already in the
        // list and its place depends on how ties are settled.
        const added = (n: number) => anIssue({ key: `NEW-${n}`, title: `deploy ${n}`, priority: before[n].priority, updated_at: before[n].updated_at });
        return [added(4), ...before.slice(0, 10), added(10), added(11), ...before.slice(10), added(20)];
      },
    ],
    ['one record added at the front, every other one a place further on', (before) => [anIssue({ key: 'OPS-98', updated_at: isoAt(0), priority: 'p2' }), ...before]],
    ['one record moved to the front', (before) => [before[20], ...before.slice(0, 20), ...before.slice(21)]],
    ['one record moved to the end', (before) => [...before.slice(0, 3), ...before.slice(4), before[3]]],
    ['two records trading places', (before) => before.map((issue, n) => (n === 5 ? before[17] : n === 17 ? before[5] : issue))],
    ['one record held twice', (before) => [...before.slice(0, 9), before[8], ...before.slice(9)]],
    ['a changed record taking the time and priority of others', changing((n) => n === 9, () => ({ updated_at: isoAt(0), priority: 'p0' }))],
    ['half the records changed', changing((n) => n % 2 === 0, (n) => ({ updated_at: isoAt((n % 5) * 60_000), priority: 'p1', title: `deploy ${n}` }))],
    ['every record changed', changing(() => true, (n) => ({ updated_at: isoAt(n * 1000), title: `deploy ${n}` }))],
    ['every record changed but one, moved to the end', (before) => [...changing(() => true, (n) => ({ title: `deploy ${n}` }))(before).filter((_, n) => n !== 3), before[3]]],
    ['every record gone', () => []],
    // Ids and versions say nothing of content that another list may hold under them.
    ['every record another content under the same id and version', (before) => before.map((issue, n) => ({ ...issue, title: n % 2 === 0 ? 'rollback' : 'deploy' }))],
  ])('searches the list that follows by its own records when %s', (_case, next) => {
    const before = aList();
    const first = issueSearch(before);
    // Puts all 87 questions, 29 filters for each of three sorts, to the first search, so that its
    // successor follows one that has already answered everything. Without this, a fault in what is
    // carried over could go unseen.
    for (const sort of sorts) for (const filter of filtersOf(sort)) first.visible(filter);

    const after = next(before);
    const search = issueSearch(after, first);
    for (const sort of sorts) {
      for (const filter of filtersOf(sort)) expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(after, filter)));
    }
  });

  it('orders the lists that follow each other as the rule does, refresh after refresh', () => {
    let list = aList();
    let search = issueSearch(list);
    // Each step works on the outcome of the one before, not on `aList`: the list stays at 30
    // records through the first three and ends at 27.
    const refreshes: ((before: Issue[]) => Issue[])[] = [
      changing((n) => n % 10 === 0, (n) => ({ updated_at: isoAt(n * 60_000), title: `deploy ${n}` })),
      (before) => [anIssue({ key: 'OPS-90', updated_at: before[2].updated_at, priority: before[2].priority }), ...before.slice(1)],
      changing((n) => n % 10 === 5, () => ({ priority: 'p1' })),
      (before) => before.slice(3),
    ];
    for (const refresh of refreshes) {
      // Has the current search order its list by every sort before the next one is built from it.
      for (const sort of sorts) search.visible({ ...anyIssue, sort });
      list = refresh(list);
      // Follows the search just used and not the first one, so an error in a kept order would be
      // passed on and show in a later round.
      search = issueSearch(list, search);
      for (const sort of sorts) {
        for (const filter of filtersOf(sort)) expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(list, filter)));
      }
    }
  });

  // `Date.parse` reads these otherwise than the collator orders the texts, or not at all.
  it.each<[string, readonly string[]]>([
    ['a day past the end of its month', ['2026-02-31T00:00:00.000Z', '2026-03-02T00:00:00.000Z', '2026-03-01T00:00:00.000Z']],
    ['the hour 24', ['2026-03-01T24:00:00.000Z', '2026-03-02T00:00:00.000Z', '2026-03-01T23:00:00.000Z']],
    ['other shapes of one time', ['2026-03-01', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00.000Z', '2026-02-28T23:00:00.000-02:00']],
    ['unknown and unreadable times', ['', 'soon', '2026-03-01T00:00:00.000Z', 'yesterday']],
    ['times too far apart to pack with positions into one number', ['0001-01-01T00:00:00.000Z', '9999-12-31T23:59:59.999Z', '2026-03-01T00:00:00.000Z']],
  ])('sorts by the rule with %s, in a first list and among kept records', (_case, times) => {
    // The step of 7 shares no factor with the three or four times of a case, so every time is
    // used, by seven to ten records each. With four times, records 0 to 3 take times 0, 3, 2 and
    // 1.
    const timed = (issues: Issue[]) => issues.map((issue, n) => ({ ...issue, updated_at: times[(n * 7) % times.length] }));
    const list = timed(aList());
    const search = issueSearch(list);
    const before = aList();
    const previous = issueSearch(before);
    for (const sort of sorts) previous.visible({ ...anyIssue, sort });
    // Every fourth record, from position 1, comes from the timed list under the same id and
    // version as before, with only its time replaced. The others are the objects `previous` has
    // already sorted.
    const mixed = before.map((issue, n) => (n % 4 === 1 ? list[n] : issue));
    const following = issueSearch(mixed, previous);
    for (const sort of sorts) {
      for (const filter of filtersOf(sort)) {
        expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(list, filter)));
        expect(keysOf(following.visible(filter))).toEqual(keysOf(visibleIssues(mixed, filter)));
      }
    }
  });

  it('finds a record by the text it holds, not by the text of the record an earlier list held under its id and version', () => {
    const earlier = issueSearch([anIssue({ id: 'issue-a', key: 'OPS-1', title: 'Rotate keys', version: 3 })]);
    // Asked before the later search is built, so the earlier one has already turned this record
    // down for 'deploy'.
    expect(earlier.visible({ ...anyIssue, query: 'deploy' })).toEqual([]);
    const later = issueSearch([anIssue({ id: 'issue-a', key: 'OPS-1', title: 'Deploy the queue', version: 3 })], earlier);
    expect(keysOf(later.visible({ ...anyIssue, query: 'deploy' }))).toEqual(['OPS-1']);
  });

  it('hands back the records of its own list, not of the list it followed', () => {
    const before = aList();
    const first = issueSearch(before);
    first.visible(anyIssue);
    const after = copy(before);
    const shown = issueSearch(after, first).visible(anyIssue);
    // `includes` compares by identity: a record of `before` has equal content here and would still
    // fail.
    expect(shown.every((issue) => after.includes(issue))).toBe(true);
  });

  it('hands a result out again while a longer query keeps all of it, and never changes one handed out', () => {
    const search = issueSearch(aList());
    const typed = (query: string) => search.visible({ ...anyIssue, query });
    // By the data of `aList`, the empty query gives 30 records, 'd' to 'deploy' 12, and 'deploy q'
    // and 'deploy queue' 6. Only 'd' and 'deploy q' narrow the result.
    const results = ['', 'd', 'de', 'dep', 'deploy', 'deploy q', 'deploy queue'].map((query) => ({ query, result: typed(query) }));
    // Copied out before any further query, so that a result array changed in place later would no
    // longer agree with it.
    const keysAtFirst = results.map(({ result }) => keysOf(result));
    // `slice(1)` moves positions by one: n here is n + 1 in `keysAtFirst`, so each query is
    // compared with the one typed before it.
    const kept = results.slice(1).filter((_, n) => keysAtFirst[n + 1].length === keysAtFirst[n].length);
    const narrowed = results.slice(1).filter((_, n) => keysAtFirst[n + 1].length < keysAtFirst[n].length);
    // The list is made so that typing both keeps and narrows.
    expect(kept.map(({ query }) => query)).toEqual(['de', 'dep', 'deploy', 'deploy queue']);
    expect(narrowed.length).toBeGreaterThan(0);
    // `toBe` asks for the same array, not an equal one, as the shorter query gave.
    for (const { query, result } of kept) expect(result).toBe(results[results.findIndex((step) => step.query === query) - 1].result);
    for (const { query, result } of narrowed) expect(result).not.toBe(results[results.findIndex((step) => step.query === query) - 1].result);
    // Leaves the typed path for a query without matches and comes back to the empty one, to give
    // the search a chance to disturb what it handed out earlier.
    typed('rollback');
    typed('');
    expect(results.map(({ result }) => keysOf(result))).toEqual(keysAtFirst);
  });

  // A longer query is looked for from where the shorter one first stood, less how far into it that one stands.
  it.each([
    ['typed on past the letters the text first holds', ['d', 'de', 'dep', 'depl', 'deploy']],
    ['typed in front of the last query', ['ploy', 'eploy', 'deploy']],
    ['typed on both ends', ['ep', 'dep', 'depl']],
  ])('finds each record that holds the query when it is %s', (_case, queries) => {
    // The first place of a short query need not be that of a longer one. In the first title 'dep'
    // stands at 0 but 'deploy' only at 16; in 'Employ a deployer' 'ploy' is first at 2 and
    // 'deploy' at 9. 'depot' and 'ploy' drop out along the way.
    const titles = ['Dep notes, then deploy', 'deploy', 'Employ a deployer', 'depot', 'Plod on, deploy later', 'ploy'];
    const issues = titles.map((title, n) => anIssue({ key: `OPS-${n + 1}`, title, body: '', labels: [] }));
    const search = issueSearch(issues);
    for (const query of ['', ...queries]) {
      expect(keysOf(search.visible({ ...anyIssue, query }))).toEqual(keysOf(visibleIssues(issues, { ...anyIssue, query })));
    }
  });

  it('leaves the given list as it is', () => {
    const issues = aList();
    const order = keysOf(issues);
    // Sorting by priority must move records, since priorities in `aList` run p0 to p4 over and
    // over; sorting the given array in place would therefore change `order`.
    issueSearch(issues).visible({ ...anyIssue, sort: 'priority' });
    expect(keysOf(issues)).toEqual(order);
  });
});
