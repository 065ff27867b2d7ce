// The search as it would be written without care for speed, to measure the
// rules against: every call lower-cases every issue and sorts the matches
// again, comparing each pair with a collator made once.
import type { Issue } from '../api/records';
import { issuePriorities, type IssueFilter } from '../rules/issueRules';

export interface TextComparisons {
  text(a: string, b: string): number;
  key(a: string, b: string): number;
}

// `localeCompare` with options builds a collator at every call: the naive search would be slow
// for that alone, and the comparison would measure collators, not the search.
const textCollator = new Intl.Collator();
const keyCollator = new Intl.Collator(undefined, { numeric: true });

export const localeComparisons: TextComparisons = {
  text: (a, b) => textCollator.compare(a, b),
  key: (a, b) => keyCollator.compare(a, b),
};

const weight = (priority: string) => {
  const index = (issuePriorities as readonly string[]).indexOf(priority);
  return index < 0 ? issuePriorities.length : index;
};

export function naiveVisibleIssues(issues: readonly Issue[], filter: IssueFilter, compare = localeComparisons): Issue[] {
  const query = filter.query.trim().toLocaleLowerCase();
  const kept = issues.filter(
    (issue) =>
      (filter.scope === 'all' || issue.parent_key === null) &&
      (!filter.projectId || issue.project_id === filter.projectId) &&
      (!filter.priority || issue.priority === filter.priority) &&
      (query === '' || [issue.key, issue.title, issue.body, issue.labels.join(' ')].join(' ').toLocaleLowerCase().includes(query)),
  );
  const byActivity = (a: Issue, b: Issue) => compare.text(b.updated_at, a.updated_at);
  if (filter.sort === 'activity') return kept.sort(byActivity);
  if (filter.sort === 'priority') return kept.sort((a, b) => weight(a.priority) - weight(b.priority) || byActivity(a, b));
  return kept.sort((a, b) => compare.key(a.key, b.key));
}
