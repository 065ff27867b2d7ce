import type { Issue, IssuePriority, IssueStatus, Project } from '../api/records';

/** The board's columns, in order. */
export const issueStatuses = Object.freeze([
  'backlog',
  'ready',
  'in_progress',
  'blocked',
  'done',
  'canceled',
] as const satisfies readonly IssueStatus[]);

/** Most urgent first. */
export const issuePriorities = Object.freeze([
  'p0',
  'p1',
  'p2',
  'p3',
  'p4',
] as const satisfies readonly IssuePriority[]);

export type IssueScope = 'top_level' | 'all';
export type IssueSort = 'activity' | 'priority' | 'key';

export type IssueFilter = {
  /** None or empty: every project. */
  projectId: string | null | undefined;
  /** None or empty: any priority. */
  priority: IssuePriority | '' | null | undefined;
  /** As typed, untrimmed. */
  query: string;
  scope: IssueScope;
  sort: IssueSort;
};

export type ChildProgress = { done: number; percent: number; total: number };

// p0 weighs 0 up to p4 at 4; a lower weight sorts first.
const priorityWeight: ReadonlyMap<string, number> = new Map(issuePriorities.map((value, index) => [value, index]));
// A priority the client does not know sorts after the known ones.
const unknownPriorityWeight = issuePriorities.length;

// Built once: a collator per comparison costs tens of times more than the comparison.
const textCollator = new Intl.Collator();
const keyCollator = new Intl.Collator(undefined, { numeric: true });

function weightOf(priority: string): number {
  return priorityWeight.get(priority) ?? unknownPriorityWeight;
}

export function compareIssues(a: Issue, b: Issue, sort: IssueSort): number {
  if (sort === 'activity') return textCollator.compare(b.updated_at, a.updated_at);
  if (sort === 'priority') {
    const byWeight = weightOf(a.priority) - weightOf(b.priority);
    return byWeight !== 0 ? byWeight : textCollator.compare(b.updated_at, a.updated_at);
  }
  return keyCollator.compare(a.key, b.key);
}

// What `visibleIssues` works out once per list of issues, so that a keystroke
// only filters. Records are never changed in place, and a list is checked
// against the records it was built from before its work is reused.
interface IssueIndex {
  records: readonly Issue[];
  /** Search texts by position. */
  texts: string[] | undefined;
  /** Positions in each sort's order, made at the first use of that sort. */
  orders: Map<IssueSort, Int32Array>;
  /** The positions that pass the filter's other tests, for the last of them used. */
  base: { key: string; kept: Int32Array } | undefined;
}

const indexes = new WeakMap<readonly Issue[], IssueIndex>();

function indexOf(issues: readonly Issue[]): IssueIndex {
  const known = indexes.get(issues);
  if (known && sameRecords(known.records, issues)) return known;
  const index: IssueIndex = { records: issues.slice(), texts: undefined, orders: new Map(), base: undefined };
  indexes.set(issues, index);
  return index;
}

function sameRecords(a: readonly Issue[], b: readonly Issue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The text a query is looked for in; labels carry no number sign. */
function makeSearchText(issue: Issue): string {
  return [issue.key, issue.title, issue.body, issue.labels.join(' ')].join(' ').toLocaleLowerCase();
}

function searchTextsOf(index: IssueIndex): string[] {
  if (!index.texts) index.texts = index.records.map(makeSearchText);
  return index.texts;
}

// Radixes above each field's largest value keep the number in the texts' order, exactly below 2^53.
const timestampRadixes = [13, 32, 24, 60, 60, 1000];
const timestampFields: readonly [number, number, number][] = [
  [5, 2, 12],
  [8, 2, 31],
  [11, 2, 23],
  [14, 2, 59],
  [17, 2, 59],
  [20, 3, 999],
];

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * A number in the order of the text for timestamps of the one shape
 * "2026-01-31T09:05:00.000Z"; NaN for any other text. Texts of one shape differ
 * only in digits, where collation and code-unit order agree, so sorting by this
 * number gives the collator's order. An unknown time, the empty text, sorts
 * below every time, as the collator puts it.
 */
function timestampNumber(text: string): number {
  if (text === '') return -1;
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return NaN;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return NaN;
  let value = digitsAt(text, 0, 4);
  if (value < 0) return NaN;
  for (let f = 0; f < timestampFields.length; f += 1) {
    const [start, count, largest] = timestampFields[f];
    const field = digitsAt(text, start, count);
    if (field < 0 || field > largest) return NaN;
    value = value * timestampRadixes[f] + field;
  }
  return value;
}

const issueKeyParts = /^([A-Z][A-Z0-9]*-)([1-9][0-9]{0,14})$/;

/** Positions of `records` in the order of `sort`, ties in their given order. */
function sortedPositions(records: readonly Issue[], sort: IssueSort): Int32Array {
  const count = records.length;
  const positions: number[] = [];
  for (let i = 0; i < count; i += 1) positions.push(i);
  let compare: (i: number, j: number) => number;
  if (sort === 'activity' || sort === 'priority') {
    const times = records.map((issue) => timestampNumber(issue.updated_at));
    const exact = times.every((time) => !Number.isNaN(time));
    const byTime = exact
      ? (i: number, j: number) => times[j] - times[i]
      : (i: number, j: number) => textCollator.compare(records[j].updated_at, records[i].updated_at);
    if (sort === 'activity') compare = byTime;
    else {
      const weights = records.map((issue) => weightOf(issue.priority));
      compare = (i, j) => weights[i] - weights[j] || byTime(i, j);
    }
  } else {
    // Keys of one project differ in their number alone, which numeric collation compares by value.
    const prefixes: string[] = [];
    const numbers: number[] = [];
    for (const issue of records) {
      const parts = issueKeyParts.exec(issue.key);
      prefixes.push(parts ? parts[1] : '');
      numbers.push(parts ? Number(parts[2]) : 0);
    }
    compare = (i, j) =>
      prefixes[i] !== '' && prefixes[i] === prefixes[j]
        ? numbers[i] - numbers[j]
        : keyCollator.compare(records[i].key, records[j].key);
  }
  // The position breaks ties, so equal issues keep their given order on any engine.
  positions.sort((i, j) => compare(i, j) || i - j);
  return Int32Array.from(positions);
}

function orderOf(index: IssueIndex, sort: IssueSort): Int32Array {
  let order = index.orders.get(sort);
  if (!order) {
    order = sortedPositions(index.records, sort);
    index.orders.set(sort, order);
  }
  return order;
}

/** The positions that pass the tests other than the text, in the sort's order. */
function baseOf(index: IssueIndex, sort: IssueSort, allScopes: boolean, projectId: string, priority: string): Int32Array {
  const key = JSON.stringify([sort, allScopes, projectId, priority]);
  if (index.base?.key === key) return index.base.kept;
  const order = orderOf(index, sort);
  const { records } = index;
  const kept = new Int32Array(order.length);
  let count = 0;
  for (let c = 0; c < order.length; c += 1) {
    const issue = records[order[c]];
    if (!allScopes && issue.parent_key !== null) continue;
    if (projectId !== '' && issue.project_id !== projectId) continue;
    if (priority !== '' && issue.priority !== priority) continue;
    kept[count] = order[c];
    count += 1;
  }
  index.base = { key, kept: kept.slice(0, count) };
  return index.base.kept;
}

interface Search {
  index: IssueIndex;
  base: Int32Array;
  query: string;
  /** Positions of the result, in its order. */
  kept: Int32Array;
}

// Typing on narrows the last result: an issue that holds the longer query holds the shorter one.
let lastSearch: Search | undefined;

/** The issues that pass `filter`, in its order; `issues` itself is left as it is. */
export function visibleIssues(issues: readonly Issue[], filter: IssueFilter): Issue[] {
  const query = filter.query.trim().toLocaleLowerCase();
  const index = indexOf(issues);
  const { records } = index;
  const base = baseOf(index, filter.sort, filter.scope === 'all', filter.projectId || '', filter.priority || '');
  // Built with the list's first search, so that the first keystroke after a refresh only filters.
  const texts = searchTextsOf(index);

  const last = lastSearch;
  const candidates = last !== undefined && last.base === base && query.includes(last.query) ? last.kept : base;
  let kept = candidates;
  if (query !== '') {
    kept = new Int32Array(candidates.length);
    let count = 0;
    for (let c = 0; c < candidates.length; c += 1) {
      if (texts[candidates[c]].includes(query)) {
        kept[count] = candidates[c];
        count += 1;
      }
    }
    kept = kept.subarray(0, count);
  }
  lastSearch = { index, base, query, kept };
  const result: Issue[] = new Array(kept.length);
  for (let k = 0; k < kept.length; k += 1) result[k] = records[kept[k]];
  return result;
}

/** The statuses a plain status update may move the issue to; only Backlog and Ready trade places. */
export function directStatusMoves(issue: Issue): IssueStatus[] {
  if (issue.kind === 'feature' || issue.claim !== null) return [];
  if (issue.status === 'backlog') return ['ready'];
  if (issue.status === 'ready') return ['backlog'];
  return [];
}

/** How many children are done; none for an issue without children. */
export function childProgress(issue: Issue): ChildProgress | undefined {
  const children = issue.children ?? [];
  const total = children.length;
  if (total === 0) return undefined;
  let done = 0;
  for (const child of children) if (child.status === 'done') done += 1;
  // Whole-number arithmetic, so a half (1 of 8 is 12.5) rounds up exactly.
  const percent = Math.floor((200 * done + total) / (2 * total));
  return { done, percent, total };
}

export function statusLabel(status: string): string {
  if (status === 'in_progress') return 'In progress';
  if (status === '') return '';
  const first = String.fromCodePoint(status.codePointAt(0) as number);
  return first.toUpperCase() + status.slice(first.length);
}

/** Whether the issue lives in one of the workspace's projects; an issue of another workspace is not its to show. */
export function belongsToWorkspace(issue: Issue, projects: readonly Project[]): boolean {
  return projects.some((project) => project.id === issue.project_id);
}
