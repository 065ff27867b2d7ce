import type { Issue, IssuePriority } from '../../api/records';
import { type IssueFilter, type IssueSort, visibleIssues } from '../../rules/issueRules';
import { anIssue, isoAt } from '../../test/factories';
import { issueSearch } from './issueSearch';

const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];
const priorities: readonly IssuePriority[] = ['p0', 'p1', 'p2', 'p3', 'p4'];
const anyIssue: IssueFilter = { projectId: null, priority: null, query: '', scope: 'all', sort: 'key' };
const keysOf = (issues: readonly Issue[]) => issues.map((issue) => issue.key);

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
  const typed = 'deploy queue';
  const letters = Array.from({ length: typed.length }, (_, n) => typed.slice(0, n + 1));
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
      for (const filter of filtersOf(sort)) expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(issues, filter)));
    }
  });

  const copy = (issues: Issue[]): Issue[] => JSON.parse(JSON.stringify(issues)) as Issue[];
  const changed = (issue: Issue, fields: Partial<Issue>): Issue => ({ ...issue, ...fields, version: issue.version + 1 });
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
    // Ids and versions say nothing of content that another list may hold under them.
    ['every record another content under the same id and version', (before) => before.map((issue, n) => ({ ...issue, title: n % 2 === 0 ? 'rollback' : 'deploy' }))],
  ])('searches the list that follows by its own records when %s', (_case, next) => {
    const before = aList();
    const first = issueSearch(before);
    for (const sort of sorts) for (const filter of filtersOf(sort)) first.visible(filter);

    const after = next(before);
    const search = issueSearch(after, first);
    for (const sort of sorts) {
      for (const filter of filtersOf(sort)) expect(keysOf(search.visible(filter))).toEqual(keysOf(visibleIssues(after, filter)));
    }
  });

  it('finds a record by the text it holds, not by the text of the record an earlier list held under its id and version', () => {
    const earlier = issueSearch([anIssue({ id: 'issue-a', key: 'OPS-1', title: 'Rotate keys', version: 3 })]);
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
    expect(shown.every((issue) => after.includes(issue))).toBe(true);
  });

  it('leaves the given list as it is', () => {
    const issues = aList();
    const order = keysOf(issues);
    issueSearch(issues).visible({ ...anyIssue, sort: 'priority' });
    expect(keysOf(issues)).toEqual(order);
  });
});
