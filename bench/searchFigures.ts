// The search figures of one engine, on the same generated issues: the Issues screen's search per
// keystroke and after a refresh, against the memoised search a competent screen would write and
// the rule as it reads, called afresh each time. Shared by the Node run and the Hermes bundle.
import type { Issue } from '../api/records';
import { type IssueFilter, type IssueSort, visibleIssues } from '../rules/issueRules';
import { type IssueSearch, issueSearch } from '../screens/issues/issueSearch';
import { memoisedSearch, perCallSearch, type Search } from './baselineSearches';
import { type Clock, perStepInTurns, type Step } from './timing';
import { generateSnapshot, typedQuery, type WorkspaceShape } from './workspaceData';

export const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];

/** Milliseconds per call, medians: the app's, the memoised baseline's, and the per-call rule's. */
export interface Versus {
  app: number;
  memoised: number;
  perCall?: number;
}

export interface SortFigures {
  /** A 12-character query typed letter by letter, per keystroke. */
  typing: Versus;
  /** Back to the empty box from one letter. */
  empty: Versus;
  /** The first letter into the empty box. */
  oneLetter: Versus;
  /** A refreshed list's first search, one record in a hundred changed (the rest handed on as they were). */
  refreshFew: Versus;
  /** The keystroke after that. */
  afterRefreshFew: Versus;
  /** A refreshed list's first search, every record changed. */
  refreshAll: Versus;
}

export interface SearchFigures {
  issues: number;
  bySort: Record<IssueSort, SortFigures>;
  /** Filters whose result differed from the rule's; empty when all were identical. */
  differences: string[];
}

export interface SearchOptions {
  clock: Clock;
  samples: number;
  sampleMs: number;
}

/** The screen's way: one search per list shown, each made from the one before. */
export function screenSearch(): Search {
  let current: IssueSearch | undefined;
  return (issues, filter) => {
    if (current?.issues !== issues) current = issueSearch(issues, current);
    return current.visible(filter);
  };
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

/**
 * The list a refresh brings: every `every`th record (from `offset`) another version, its time a
 * second later and its title another, the others the very records of `issues`, as the session
 * hands on what did not change.
 */
export function refreshedList(issues: readonly Issue[], every: number, offset: number): Issue[] {
  return issues.map((issue, n) => {
    if ((n + offset) % every !== 0) return issue;
    const later = Date.parse(issue.updated_at);
    const updated_at = Number.isNaN(later) ? issue.updated_at : new Date(later + 1000).toISOString();
    return { ...issue, version: issue.version + 1, updated_at, title: `${issue.title} ·` };
  });
}

function sameList(a: readonly Issue[], b: readonly Issue[]): boolean {
  return a.length === b.length && a.every((issue, n) => issue === b[n]);
}

/**
 * Runs the screen's search and the memoised one through the filters a person goes through, over
 * the list, over lists refreshed after it, and over a list of other content under the same ids and
 * versions, against the rule itself.
 */
function differencesOf(issues: Issue[], projectId: string, shape: WorkspaceShape): string[] {
  const differences: string[] = [];
  const other = generateSnapshot({ ...shape, seed: shape.seed + 1 }).issues;
  const lists: [string, Issue[]][] = [
    ['the list', issues],
    ['a few changed', refreshedList(issues, 100, 0)],
    ['every record changed', refreshedList(issues, 1, 0)],
    ['other content under the same ids and versions', other],
  ];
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
    const searches: [string, Search][] = [
      ['app', screenSearch()],
      ['memoised', memoisedSearch()],
    ];
    for (const [name, search] of searches) {
      for (const [listName, list] of lists) {
        for (const filter of filters) {
          if (!sameList(search(list, filter), visibleIssues(list, filter))) differences.push(`${name}, ${listName}: ${sort} ${JSON.stringify(filter)}`);
        }
      }
    }
  }
  return differences;
}

const step = (timed: boolean, run: () => unknown): Step => ({ timed, run: () => void run() });

type Scenario = () => Step[];

/** The query typed letter by letter into the empty box, each keystroke timed. */
function typingOf(search: Search, issues: readonly Issue[], sort: IssueSort): Scenario {
  return () => [
    step(false, () => search(issues, screenFilter(sort, ''))),
    ...typed.map((query) => step(true, () => search(issues, screenFilter(sort, query)))),
  ];
}

/** The keystrokes: typing, back to empty, the first letter. */
function keystrokeScenarios(search: Search, issues: readonly Issue[], sort: IssueSort) {
  return {
    typing: typingOf(search, issues, sort),
    empty: () => [step(false, () => search(issues, screenFilter(sort, firstLetter))), step(true, () => search(issues, screenFilter(sort, '')))],
    oneLetter: () => [step(false, () => search(issues, screenFilter(sort, ''))), step(true, () => search(issues, screenFilter(sort, firstLetter)))],
  };
}

/** How many refreshed lists a refresh figure goes through, made before it is timed. */
const refreshedLists = 32;

/** Lists as refreshes bring them one after the other, `every`th record changed each time, made ahead. */
function refreshedChain(issues: readonly Issue[], every: number): Issue[][] {
  const chain: Issue[][] = [];
  let current = issues;
  for (let round = 1; round <= refreshedLists; round += 1) {
    current = refreshedList(current, every, round);
    chain.push(current as Issue[]);
  }
  return chain;
}

/**
 * A refresh brings the next list of `chain`; the screen searches it with the query as it stands,
 * then the person types on. The lists are made before the timing, so that collecting what their
 * making left behind does not fall into it.
 */
function refreshScenarios(search: Search, chain: readonly Issue[][], sort: IssueSort) {
  let at = 0;
  const current = () => chain[at % chain.length];
  const next = () => chain[(at + 1) % chain.length];
  const refresh = () => void search(current(), screenFilter(sort, refreshQuery));
  const moveOn = () => {
    at += 1;
  };
  return {
    first: () => [step(false, refresh), step(true, () => search(next(), screenFilter(sort, refreshQuery))), step(false, moveOn)],
    after: () => [
      step(false, refresh),
      step(false, () => search(next(), screenFilter(sort, refreshQuery))),
      step(true, () => search(next(), screenFilter(sort, nextQuery))),
      step(false, moveOn),
    ],
  };
}

type Timer = <Name extends string>(scenarios: Record<Name, Scenario>) => Record<Name, number>;

function sortFigures(time: Timer, issues: readonly Issue[], sort: IssueSort): SortFigures {
  const app = keystrokeScenarios(screenSearch(), issues, sort);
  const memoised = keystrokeScenarios(memoisedSearch(), issues, sort);
  const perCall = keystrokeScenarios(perCallSearch, issues, sort);
  const keystroke = (name: keyof typeof app): Versus => time({ app: app[name], memoised: memoised[name], perCall: perCall[name] });
  const few = refreshedChain(issues, 100);
  const all = refreshedChain(issues, 1);
  const appFew = refreshScenarios(screenSearch(), few, sort);
  const memoisedFew = refreshScenarios(memoisedSearch(), few, sort);
  const appAll = refreshScenarios(screenSearch(), all, sort);
  const memoisedAll = refreshScenarios(memoisedSearch(), all, sort);
  return {
    typing: keystroke('typing'),
    empty: keystroke('empty'),
    oneLetter: keystroke('oneLetter'),
    refreshFew: time({ app: appFew.first, memoised: memoisedFew.first }),
    afterRefreshFew: time({ app: appFew.after, memoised: memoisedFew.after }),
    refreshAll: time({ app: appAll.first, memoised: memoisedAll.first }),
  };
}

function timerOf(options: SearchOptions): Timer {
  return (scenarios) => perStepInTurns(options.clock, scenarios, options.samples, options.sampleMs);
}

export function searchFigures(shape: WorkspaceShape, options: SearchOptions): SearchFigures {
  const snapshot = generateSnapshot(shape);
  const { issues } = snapshot;
  const time = timerOf(options);
  const bySort = {} as Record<IssueSort, SortFigures>;
  for (const sort of sorts) bySort[sort] = sortFigures(time, issues, sort);
  return { issues: issues.length, bySort, differences: differencesOf(issues, snapshot.projects[3].id, shape) };
}

/** Typing on a larger workspace, for the one sort: how the keystroke grows with the list. */
export function typingFigures(shape: WorkspaceShape, sort: IssueSort, options: SearchOptions): { issues: number; typing: Versus } {
  const { issues } = generateSnapshot(shape);
  return {
    issues: issues.length,
    typing: timerOf(options)({ app: typingOf(screenSearch(), issues, sort), memoised: typingOf(memoisedSearch(), issues, sort) }),
  };
}
