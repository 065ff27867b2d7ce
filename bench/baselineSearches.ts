// The searches the app's is measured against, both giving what `visibleIssues` gives:
// - per call: the rule as it reads, which lower-cases every issue and sorts again at each call;
// - memoised: what a competent screen writes with `useMemo`: the search texts once per list and
//   the sorted list once per list and sort, so that a keystroke only filters.
import type { Issue } from '../api/records';
import { compareIssues, type IssueFilter, issueSearchText, type IssueSort, passesFilterTests, searchQuery, visibleIssues } from '../rules/issueRules';

export type Search = (issues: readonly Issue[], filter: IssueFilter) => Issue[];

export const perCallSearch: Search = visibleIssues;

interface Memo {
  texts: string[];
  /** Positions in each sort's order. */
  orders: Map<IssueSort, number[]>;
}

/**
 * A memoised search of its own, one per screen: like `useMemo`, it keeps what it made for the last
 * list only, and lets go of the one before.
 */
export function memoisedSearch(): Search {
  let memoOf: readonly Issue[] | undefined;
  let memo: Memo | undefined;
  return (issues, filter) => {
    if (!memo || memoOf !== issues) {
      memo = { texts: issues.map(issueSearchText), orders: new Map() };
      memoOf = issues;
    }
    let order = memo.orders.get(filter.sort);
    if (!order) {
      order = issues.map((_, position) => position);
      order.sort((a, b) => compareIssues(issues[a], issues[b], filter.sort) || a - b);
      memo.orders.set(filter.sort, order);
    }
    const query = searchQuery(filter.query);
    const { texts } = memo;
    const result: Issue[] = [];
    for (const position of order) {
      const issue = issues[position];
      if (passesFilterTests(issue, filter) && (query === '' || texts[position].includes(query))) result.push(issue);
    }
    return result;
  };
}
