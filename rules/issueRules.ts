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
  work: Reusable;
  /** The positions that pass the filter's other tests, for the last of them used. */
  base: { key: string; kept: Int32Array } | undefined;
}

/** A sort's order, by positions, with the keys it was made from. */
interface SortCache {
  order: Int32Array;
  keys: SortKeys;
}

type SortKeys =
  | { kind: 'time'; times: Float64Array; exact: boolean; weights: Int32Array | undefined }
  | { kind: 'key'; prefixes: string[]; numbers: Float64Array };

/**
 * The work of the list indexed last, without its records: a refresh brings every record as a new
 * object, and what a record whose id and version stayed the same needs (its search text, its place
 * in each order) is taken from here rather than made again. Records are not kept, so an old list
 * is not held in memory beside the new one.
 */
interface Reusable {
  /** Each record's id and version: what a later list is compared with to reuse this one's work. */
  ids: string[];
  versions: number[];
  /** Search texts by position, made at the list's first search. */
  texts: string[] | undefined;
  /** Each sort's order and keys, made at the first use of that sort. */
  orders: Map<IssueSort, SortCache>;
}

const indexes = new WeakMap<readonly Issue[], IssueIndex>();
let reusable: Reusable | undefined;

function indexOf(issues: readonly Issue[]): IssueIndex {
  const known = indexes.get(issues);
  if (known && sameRecords(known.records, issues)) return known;
  const index = buildIndex(issues, reusable);
  indexes.set(issues, index);
  reusable = index.work;
  return index;
}

function sameRecords(a: readonly Issue[], b: readonly Issue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function buildIndex(issues: readonly Issue[], previous: Reusable | undefined): IssueIndex {
  const records = issues.slice();
  const ids = records.map((issue) => issue.id);
  const versions = records.map((issue) => issue.version);
  const work: Reusable = { ids, versions, texts: undefined, orders: new Map() };
  const index: IssueIndex = { records, work, base: undefined };
  if (!previous) return index;

  // The same records in the same places: only the changed ones need their texts and places anew.
  if (sameIds(previous.ids, ids)) {
    const changed: number[] = [];
    for (let i = 0; i < versions.length; i += 1) if (versions[i] !== previous.versions[i]) changed.push(i);
    if (previous.texts) {
      const texts = previous.texts.slice();
      for (const position of changed) texts[position] = makeSearchText(records[position]);
      work.texts = texts;
    }
    for (const [sort, cache] of previous.orders) {
      const updated = changed.length === 0 ? cache : withChanged(cache, records, changed);
      if (updated) work.orders.set(sort, updated);
    }
    return index;
  }

  // Another list: the texts of records seen before are still good.
  if (previous.texts) {
    const known = new Map<string, { version: number; text: string }>();
    for (let i = 0; i < previous.ids.length; i += 1) {
      known.set(previous.ids[i], { version: previous.versions[i], text: previous.texts[i] });
    }
    work.texts = records.map((issue, i) => {
      const seen = known.get(ids[i]);
      return seen && seen.version === versions[i] ? seen.text : makeSearchText(issue);
    });
  }
  return index;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The text a query is looked for in; labels carry no number sign. */
function makeSearchText(issue: Issue): string {
  return [issue.key, issue.title, issue.body, issue.labels.join(' ')].join(' ').toLocaleLowerCase();
}

function searchTextsOf(index: IssueIndex): string[] {
  if (!index.work.texts) index.work.texts = index.records.map(makeSearchText);
  return index.work.texts;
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

/** Each record's keys for `sort`. */
function sortKeysOf(records: readonly Issue[], sort: IssueSort): SortKeys {
  if (sort === 'activity' || sort === 'priority') {
    const times = Float64Array.from(records, (issue) => timestampNumber(issue.updated_at));
    const exact = times.every((time) => !Number.isNaN(time));
    const weights = sort === 'priority' ? Int32Array.from(records, (issue) => weightOf(issue.priority)) : undefined;
    return { kind: 'time', times, exact, weights };
  }
  // Keys of one project differ in their number alone, which numeric collation compares by value.
  const prefixes: string[] = [];
  const numbers = new Float64Array(records.length);
  records.forEach((issue, i) => {
    const parts = issueKeyParts.exec(issue.key);
    prefixes.push(parts ? parts[1] : '');
    numbers[i] = parts ? Number(parts[2]) : 0;
  });
  return { kind: 'key', prefixes, numbers };
}

/** The comparison of two positions under `keys`; the position breaks ties, so equal issues keep their order on any engine. */
function comparisonOf(records: readonly Issue[], keys: SortKeys): (i: number, j: number) => number {
  if (keys.kind === 'time') {
    const { times, exact, weights } = keys;
    const byTime = exact
      ? (i: number, j: number) => times[j] - times[i]
      : (i: number, j: number) => textCollator.compare(records[j].updated_at, records[i].updated_at);
    if (!weights) return (i, j) => byTime(i, j) || i - j;
    return (i, j) => weights[i] - weights[j] || byTime(i, j) || i - j;
  }
  const { prefixes, numbers } = keys;
  return (i, j) =>
    (prefixes[i] !== '' && prefixes[i] === prefixes[j]
      ? numbers[i] - numbers[j]
      : keyCollator.compare(records[i].key, records[j].key)) || i - j;
}

/** Positions of `records` in the order of `sort`, ties in their given order. */
function sortedCache(records: readonly Issue[], sort: IssueSort): SortCache {
  const keys = sortKeysOf(records, sort);
  const compare = comparisonOf(records, keys);
  const positions: number[] = [];
  for (let i = 0; i < records.length; i += 1) positions.push(i);
  positions.sort(compare);
  return { order: Int32Array.from(positions), keys };
}

/**
 * The cache with the records at `changed` moved to their new places, the others keeping theirs;
 * none when the keys cannot be compared by number, and the whole sort is made again instead.
 */
function withChanged(cache: SortCache, records: readonly Issue[], changed: readonly number[]): SortCache | undefined {
  const keys = cloneKeys(cache.keys);
  const fresh = sortKeysOf(changed.map((position) => records[position]), sortOfKeys(cache.keys));
  changed.forEach((position, n) => copyKey(fresh, n, keys, position));
  if (keys.kind === 'time' && !keys.exact) return undefined;
  if (keys.kind === 'time' && changed.some((position) => Number.isNaN(keys.times[position]))) return undefined;
  const compare = comparisonOf(records, keys);
  const moved = new Set(changed);
  const kept: number[] = [];
  for (const position of cache.order) if (!moved.has(position)) kept.push(position);
  const order = new Int32Array(cache.order.length);
  const insert = [...changed].sort(compare);
  let k = 0;
  let out = 0;
  for (const position of insert) {
    // The first kept position that sorts after this one: everything before it comes first.
    let low = k;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(kept[middle], position) < 0) low = middle + 1;
      else high = middle;
    }
    while (k < low) order[out++] = kept[k++];
    order[out++] = position;
  }
  while (k < kept.length) order[out++] = kept[k++];
  return { order, keys };
}

function sortOfKeys(keys: SortKeys): IssueSort {
  if (keys.kind === 'key') return 'key';
  return keys.weights ? 'priority' : 'activity';
}

function cloneKeys(keys: SortKeys): SortKeys {
  if (keys.kind === 'key') return { kind: 'key', prefixes: keys.prefixes.slice(), numbers: keys.numbers.slice() };
  return { kind: 'time', times: keys.times.slice(), exact: keys.exact, weights: keys.weights?.slice() };
}

function copyKey(from: SortKeys, n: number, to: SortKeys, position: number): void {
  if (from.kind === 'key' && to.kind === 'key') {
    to.prefixes[position] = from.prefixes[n];
    to.numbers[position] = from.numbers[n];
  } else if (from.kind === 'time' && to.kind === 'time') {
    to.times[position] = from.times[n];
    if (from.weights && to.weights) to.weights[position] = from.weights[n];
  }
}

function orderOf(index: IssueIndex, sort: IssueSort): Int32Array {
  let cache = index.work.orders.get(sort);
  if (!cache) {
    cache = sortedCache(index.records, sort);
    index.work.orders.set(sort, cache);
  }
  return cache.order;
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
