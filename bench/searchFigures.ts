// The search figures of one engine: `visibleIssues` per keystroke against the
// naive search, for each sort, on the same generated issues. Shared by the
// Node run and the Hermes bundle.
import type { Issue } from '../api/records';
import { type IssueFilter, type IssueSort, visibleIssues } from '../rules/issueRules';
import { localeComparisons, naiveVisibleIssues, type TextComparisons } from './naiveIssueRules';
import { type Clock, perStep, type Step } from './timing';
import { refreshedCopy, typedQuery } from './workspaceData';

export const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];

export interface SortFigures {
  /** Milliseconds per call, medians. */
  typing: number;
  typingNaive: number;
  empty: number;
  emptyNaive: number;
  oneLetter: number;
  oneLetterNaive: number;
  /** The search of a refreshed list, every record a new object, with the query as it stands. */
  refreshSearch: number;
  refreshSearchNaive: number;
  /** The keystroke after that. */
  afterRefresh: number;
  afterRefreshNaive: number;
}

export interface SearchFigures {
  bySort: Record<IssueSort, SortFigures>;
  /** Filters whose result differed from the naive search's; empty when all were identical. */
  differences: string[];
}

export interface SearchOptions {
  clock: Clock;
  samples: number;
  sampleMs: number;
  compare?: TextComparisons;
}

// The screen's first filter: top level only, no project or priority chosen.
const screenFilter = (sort: IssueSort, query: string): IssueFilter => ({
  projectId: null,
  priority: null,
  query,
  scope: 'top_level',
  sort,
});

const typed = Array.from({ length: typedQuery.length }, (_, n) => typedQuery.slice(0, n + 1));
const firstLetter = typedQuery.slice(0, 1);
const refreshQuery = typedQuery.slice(0, 6);
const nextQuery = typedQuery.slice(0, 7);

function sameList(a: readonly Issue[], b: readonly Issue[]): boolean {
  return a.length === b.length && a.every((issue, n) => issue === b[n]);
}

/** Runs the same filters through both searches, the way the screen would call them. */
function differencesOf(issues: Issue[], projectId: string, compare: TextComparisons): string[] {
  const differences: string[] = [];
  const refreshed = refreshedCopy(issues);
  for (const sort of sorts) {
    const filters: IssueFilter[] = [
      screenFilter(sort, ''),
      ...typed.map((query) => screenFilter(sort, query)),
      ...typed.slice(0, -1).reverse().map((query) => screenFilter(sort, query)),
      { ...screenFilter(sort, ' Deploy '), scope: 'all' },
      { ...screenFilter(sort, 'de'), projectId },
      { ...screenFilter(sort, ''), priority: 'p1', scope: 'all' },
      { ...screenFilter(sort, 'zürich'), priority: '', projectId: '' },
    ];
    for (const list of [issues, refreshed]) {
      for (const filter of filters) {
        if (!sameList(visibleIssues(list, filter), naiveVisibleIssues(list, filter, compare))) {
          differences.push(`${sort} ${JSON.stringify(filter)}`);
        }
      }
    }
  }
  return differences;
}

export function searchFigures(issues: Issue[], projectId: string, options: SearchOptions): SearchFigures {
  const compare = options.compare ?? localeComparisons;
  const fast = (list: readonly Issue[], filter: IssueFilter) => visibleIssues(list, filter);
  const naive = (list: readonly Issue[], filter: IssueFilter) => naiveVisibleIssues(list, filter, compare);
  const time = (scenario: () => Step[]) => perStep(options.clock, scenario, options.samples, options.sampleMs);
  const step = (timed: boolean, run: () => unknown): Step => ({ timed, run: () => void run() });

  const bySort = {} as Record<IssueSort, SortFigures>;
  for (const sort of sorts) {
    const figures = (search: typeof fast) => {
      const typing = time(() => [
        step(false, () => search(issues, screenFilter(sort, ''))),
        ...typed.map((query) => step(true, () => search(issues, screenFilter(sort, query)))),
      ]);
      // Back to empty from one letter, and the first letter typed into the empty box.
      const empty = time(() => [
        step(false, () => search(issues, screenFilter(sort, firstLetter))),
        step(true, () => search(issues, screenFilter(sort, ''))),
      ]);
      const oneLetter = time(() => [
        step(false, () => search(issues, screenFilter(sort, ''))),
        step(true, () => search(issues, screenFilter(sort, firstLetter))),
      ]);
      // A refresh brings every record as a new object; the screen searches the new list with the query
      // as it stands, then the user types on.
      let current = issues;
      let next = issues;
      const refresh = () => {
        search(current, screenFilter(sort, refreshQuery));
        next = refreshedCopy(current);
      };
      const moveOn = () => {
        current = next;
      };
      const refreshSearch = time(() => [
        step(false, refresh),
        step(true, () => search(next, screenFilter(sort, refreshQuery))),
        step(false, moveOn),
      ]);
      const afterRefresh = time(() => [
        step(false, refresh),
        step(false, () => search(next, screenFilter(sort, refreshQuery))),
        step(true, () => search(next, screenFilter(sort, nextQuery))),
        step(false, moveOn),
      ]);
      return { typing, empty, oneLetter, refreshSearch, afterRefresh };
    };
    const mine = figures(fast);
    const theirs = figures(naive);
    bySort[sort] = {
      typing: mine.typing,
      typingNaive: theirs.typing,
      empty: mine.empty,
      emptyNaive: theirs.empty,
      oneLetter: mine.oneLetter,
      oneLetterNaive: theirs.oneLetter,
      refreshSearch: mine.refreshSearch,
      refreshSearchNaive: theirs.refreshSearch,
      afterRefresh: mine.afterRefresh,
      afterRefreshNaive: theirs.afterRefresh,
    };
  }
  return { bySort, differences: differencesOf(issues, projectId, compare) };
}
