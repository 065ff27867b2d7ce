// The Issues screen's search: what `visibleIssues` gives, with what depends only on the list
// (each record's search text, each sort's order) made once per list, so that a keystroke only
// filters. The screen holds one search per list it shows, and each new list's search takes from
// the one before it what belongs to the very same records: records are never changed in place,
// so the same record has the same content, and no result can come from another record's text.
import type { Issue } from '../../api/records';
import {
  compareIssues,
  type IssueFilter,
  issueSearchText,
  type IssueSort,
  passesFilterTests,
  priorityWeight,
  searchQuery,
} from '../../rules/issueRules';

export type IssueSearch = {
  /** The list searched. */
  readonly issues: readonly Issue[];
  /** The issues of the list that pass `filter`, in its order: what `visibleIssues` gives. */
  visible(filter: IssueFilter): Issue[];
};

/** A sort's order, by positions, with the keys it was made from. */
interface SortCache {
  order: Int32Array;
  keys: SortKeys;
}

type SortKeys =
  | { kind: 'time'; times: Float64Array; exact: boolean; weights: Int32Array | undefined }
  | { kind: 'key'; prefixes: string[]; numbers: Float64Array };

interface ListWork {
  records: readonly Issue[];
  /** Search texts by position, each made the first time a query looks at its record. */
  texts: (string | undefined)[];
  /** Each sort's order and keys, made at the first use of that sort. */
  orders: Map<IssueSort, SortCache>;
  /**
   * The positions that pass the filter's other tests, for the last of them used, their records, and
   * whether each of them has its search text.
   */
  base: { key: string; kept: Int32Array; issues: Issue[]; texted: boolean } | undefined;
  /** The last result, which a longer query narrows: an issue that holds it holds the shorter one. */
  last: { base: Int32Array; query: string; kept: Int32Array } | undefined;
}

/**
 * The search of `issues`. Given the search of the list it follows (the same screen's last list),
 * the texts and sort places of the records both hold are taken from it; nothing of that search is
 * kept, so the old list is not held beside the new one.
 */
export function issueSearch(issues: readonly Issue[], previous?: IssueSearch): IssueSearch {
  const work: ListWork = { records: issues.slice(), texts: new Array(issues.length), orders: new Map(), base: undefined, last: undefined };
  const before = previous ? worksOf.get(previous) : undefined;
  if (before) takeOver(work, before);
  const search: IssueSearch = { issues, visible: (filter) => visibleIn(work, filter) };
  worksOf.set(search, work);
  return search;
}

// Each search's work, out of sight of its callers.
const worksOf = new WeakMap<IssueSearch, ListWork>();

function takeOver(work: ListWork, before: ListWork): void {
  const { records, texts } = work;
  const old = before.records;
  // The same list (a new snapshot in which no issue changed): its orders stand as they are.
  if (old.length === records.length && old.every((record, i) => record === records[i])) {
    for (let i = 0; i < records.length; i += 1) texts[i] = before.texts[i];
    for (const [sort, cache] of before.orders) work.orders.set(sort, cache);
    return;
  }
  // Another list: the texts of the records it still holds are good. Each order is made again, by
  // numbers, which costs less than moving the changed records in it.
  const positions = new Map<Issue, number>();
  old.forEach((record, i) => positions.set(record, i));
  records.forEach((record, i) => {
    const at = positions.get(record);
    if (at !== undefined) texts[i] = before.texts[at];
  });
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
    // Plain loops: a typed array's `from` with a function is many times slower on V8.
    const times = new Float64Array(records.length);
    let exact = true;
    for (let i = 0; i < records.length; i += 1) {
      times[i] = timestampNumber(records[i].updated_at);
      if (Number.isNaN(times[i])) exact = false;
    }
    let weights: Int32Array | undefined;
    if (sort === 'priority') {
      weights = new Int32Array(records.length);
      for (let i = 0; i < records.length; i += 1) weights[i] = priorityWeight(records[i].priority);
    }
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
    if (!exact) {
      const sort = weights ? 'priority' : 'activity';
      return (i, j) => compareIssues(records[i], records[j], sort) || i - j;
    }
    if (!weights) return (i, j) => times[j] - times[i] || i - j;
    return (i, j) => weights[i] - weights[j] || times[j] - times[i] || i - j;
  }
  const { prefixes, numbers } = keys;
  return (i, j) =>
    (prefixes[i] !== '' && prefixes[i] === prefixes[j]
      ? numbers[i] - numbers[j]
      : compareIssues(records[i], records[j], 'key')) || i - j;
}

/** Positions of `records` in the order of `sort`, ties in their given order. */
function sortedCache(records: readonly Issue[], sort: IssueSort): SortCache {
  const keys = sortKeysOf(records, sort);
  const compare = comparisonOf(records, keys);
  const positions: number[] = [];
  for (let i = 0; i < records.length; i += 1) positions.push(i);
  positions.sort(compare);
  const order = new Int32Array(positions.length);
  for (let i = 0; i < positions.length; i += 1) order[i] = positions[i];
  return { order, keys };
}

function orderOf(work: ListWork, sort: IssueSort): Int32Array {
  let cache = work.orders.get(sort);
  if (!cache) {
    cache = sortedCache(work.records, sort);
    work.orders.set(sort, cache);
  }
  return cache.order;
}

/** The positions that pass the tests other than the text, in the sort's order. */
function baseOf(work: ListWork, filter: IssueFilter): Int32Array {
  const key = JSON.stringify([filter.sort, filter.scope, filter.projectId || '', filter.priority || '']);
  if (work.base?.key === key) return work.base.kept;
  const order = orderOf(work, filter.sort);
  const { records } = work;
  const kept = new Int32Array(order.length);
  let count = 0;
  for (let c = 0; c < order.length; c += 1) {
    if (!passesFilterTests(records[order[c]], filter)) continue;
    kept[count] = order[c];
    count += 1;
  }
  const base = kept.slice(0, count);
  work.base = { key, kept: base, issues: issuesAt(records, base), texted: false };
  return base;
}

/**
 * Makes the search texts the base's records lack, the first time a query looks at them: in the
 * list's order, not the sort's, which would take the records from all over memory and cost twice
 * as much.
 */
function textsOf(work: ListWork): void {
  const base = work.base;
  if (!base || base.texted) return;
  const { records, texts } = work;
  const positions = base.kept.slice().sort();
  for (let p = 0; p < positions.length; p += 1) {
    const position = positions[p];
    if (texts[position] === undefined) texts[position] = issueSearchText(records[position]);
  }
  base.texted = true;
}

function issuesAt(records: readonly Issue[], positions: Int32Array): Issue[] {
  const result: Issue[] = new Array(positions.length);
  for (let k = 0; k < positions.length; k += 1) result[k] = records[positions[k]];
  return result;
}

/** The result belongs to the search: with no query it is the same list each time, not to be changed. */
function visibleIn(work: ListWork, filter: IssueFilter): Issue[] {
  const query = searchQuery(filter.query);
  const base = baseOf(work, filter);
  if (query === '') {
    work.last = { base, query, kept: base };
    return (work.base as { issues: Issue[] }).issues;
  }
  const last = work.last;
  const candidates = last !== undefined && last.base === base && query.includes(last.query) ? last.kept : base;
  const { records, texts } = work;
  textsOf(work);
  const found = new Int32Array(candidates.length);
  let count = 0;
  for (let c = 0; c < candidates.length; c += 1) {
    const position = candidates[c];
    if ((texts[position] as string).includes(query)) {
      found[count] = position;
      count += 1;
    }
  }
  const kept = found.subarray(0, count);
  work.last = { base, query, kept };
  return issuesAt(records, kept);
}
