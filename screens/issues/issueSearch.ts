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

interface ListWork {
  records: readonly Issue[];
  /** Search texts by position, each made the first time a query looks at its record. */
  texts: (string | undefined)[];
  /** Each sort's order, by positions, made at the first use of that sort. */
  orders: Map<IssueSort, Int32Array>;
  /**
   * The positions that pass the filter's other tests, for the last of them used, their records, and
   * whether each of them has its search text.
   */
  base: { key: string; kept: Int32Array; issues: Issue[]; texted: boolean } | undefined;
  /**
   * The last result, which a longer query narrows: an issue that holds it holds the shorter one.
   * With a query, `at` holds where it first stands in each kept record's text.
   */
  last: { base: Int32Array; query: string; kept: Int32Array; at: Int32Array | undefined; issues: Issue[] } | undefined;
  /** Where a query's positions and places in the texts are gathered before they are copied out at their count. */
  scratch: { found: Int32Array; at: Int32Array } | undefined;
}

/**
 * The search of `issues`. Given the search of the list it follows (the same screen's last list),
 * the texts and sort places of the records both hold are taken from it; nothing of that search is
 * kept, so the old list is not held beside the new one.
 */
export function issueSearch(issues: readonly Issue[], previous?: IssueSearch): IssueSearch {
  const work: ListWork = { records: issues.slice(), texts: new Array(issues.length), orders: new Map(), base: undefined, last: undefined, scratch: undefined };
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
    for (const [sort, order] of before.orders) work.orders.set(sort, order);
    return;
  }
  const from = formerPositions(records, old);
  if (!from) return;
  for (let i = 0; i < records.length; i += 1) if (from[i] >= 0) texts[i] = before.texts[from[i]];
  if (before.orders.size === 0 || !keepsRelativeOrder(from)) return;
  // Ties sort by position, so an old order holds for the records kept only while they keep their
  // relative places: then it is theirs still, and only the records new to the list are placed in it.
  const now = new Int32Array(old.length).fill(-1);
  const added: number[] = [];
  for (let i = 0; i < records.length; i += 1) {
    if (from[i] >= 0) now[from[i]] = i;
    else added.push(i);
  }
  // Each record placed costs a sort's worth of comparisons by the rule, an order made anew a few
  // steps per record: on Hermes, past about a fifth of the list new, making it anew costs less.
  if (added.length > records.length / 5) return;
  for (const [sort, order] of before.orders) work.orders.set(sort, repairedOrder(records, sort, order, now, added));
}

/** How many of the records not at their old place are looked for among the old ones left over. */
const probes = 4;

/**
 * Where each record stood in `old`, by identity, or -1: a refreshed list mostly keeps its order, so
 * only the records not at their old place are looked up, and in the old records left over. Those
 * are put in a map only if a few of them, looked for one by one, are found there: where most of the
 * list is new, none is, and a record the map would have found costs its text made again, never a
 * wrong result. Undefined when none was found.
 */
function formerPositions(records: readonly Issue[], old: readonly Issue[]): Int32Array | undefined {
  const from = new Int32Array(records.length).fill(-1);
  let found = 0;
  const both = Math.min(records.length, old.length);
  for (let i = 0; i < both; i += 1) {
    if (records[i] === old[i]) {
      from[i] = i;
      found += 1;
    }
  }
  const missing: number[] = [];
  for (let i = 0; i < records.length; i += 1) if (from[i] < 0) missing.push(i);
  const left: number[] = [];
  for (let j = 0; j < old.length; j += 1) if (j >= both || from[j] !== j) left.push(j);
  if (missing.length === 0 || left.length === 0 || !foundAmong(records, missing, old, left)) return found === 0 ? undefined : from;
  const positions = new Map<Issue, number>();
  for (let k = 0; k < left.length; k += 1) positions.set(old[left[k]], left[k]);
  for (let k = 0; k < missing.length; k += 1) {
    const at = positions.get(records[missing[k]]);
    if (at === undefined) continue;
    from[missing[k]] = at;
    found += 1;
  }
  return found === 0 ? undefined : from;
}

/** Whether any of a few of the `missing` records, spread over them, stands at one of the `left` places of `old`. */
function foundAmong(records: readonly Issue[], missing: readonly number[], old: readonly Issue[], left: readonly number[]): boolean {
  const step = Math.max(1, Math.floor(missing.length / probes));
  for (let k = 0; k < missing.length; k += step) {
    const record = records[missing[k]];
    for (let l = 0; l < left.length; l += 1) if (old[left[l]] === record) return true;
  }
  return false;
}

/** Whether the records found in the old list stand in it in the order they stand in now, each once. */
function keepsRelativeOrder(from: Int32Array): boolean {
  let last = -1;
  for (let i = 0; i < from.length; i += 1) {
    if (from[i] < 0) continue;
    if (from[i] <= last) return false;
    last = from[i];
  }
  return true;
}

/** The rule's order of two positions; the position breaks ties, so equal issues keep their order on any engine. */
function ruleComparison(records: readonly Issue[], sort: IssueSort): (i: number, j: number) => number {
  return (i, j) => compareIssues(records[i], records[j], sort) || i - j;
}

/**
 * The old `order` for the records now at the positions `now` gives (-1: gone), with the `added`
 * positions placed in it by binary search: a few comparisons each, by the rule itself.
 */
function repairedOrder(records: readonly Issue[], sort: IssueSort, order: Int32Array, now: Int32Array, added: readonly number[]): Int32Array {
  const compare = ruleComparison(records, sort);
  const kept = new Int32Array(records.length - added.length);
  let count = 0;
  for (let c = 0; c < order.length; c += 1) {
    const position = now[order[c]];
    if (position < 0) continue;
    kept[count] = position;
    count += 1;
  }
  const placed = added.slice().sort(compare);
  const result = new Int32Array(records.length);
  let k = 0;
  let out = 0;
  for (let a = 0; a < placed.length; a += 1) {
    // The added are in order, so each goes after the one before it.
    let low = k;
    let high = count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(kept[middle], placed[a]) < 0) low = middle + 1;
      else high = middle;
    }
    while (k < low) {
      result[out] = kept[k];
      out += 1;
      k += 1;
    }
    result[out] = placed[a];
    out += 1;
  }
  while (k < count) {
    result[out] = kept[k];
    out += 1;
    k += 1;
  }
  return result;
}

/**
 * Positions of `records` newest first, by priority first for `priority`, ties in their given order.
 * The times are read by `Date.parse`, the cheapest reading on Hermes, and sorted as numbers with no
 * comparison function where they fit in one: a text it reads otherwise than the collator orders it
 * (another shape, a day past the month's end) is caught by checking each neighbour by the rule,
 * which then sorts the list itself.
 */
function timeOrder(records: readonly Issue[], sort: 'activity' | 'priority'): Int32Array {
  const count = records.length;
  const times = new Float64Array(count);
  const weights = new Int32Array(count);
  let newest = -Infinity;
  let oldest = Infinity;
  let heaviest = 0;
  for (let i = 0; i < count; i += 1) {
    const time = Date.parse(records[i].updated_at);
    // The collator puts the empty text, an unknown time, below every time.
    times[i] = Number.isNaN(time) ? -Infinity : time;
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
    if (sort === 'priority') weights[i] = priorityWeight(records[i].priority);
    if (weights[i] > heaviest) heaviest = weights[i];
  }
  if (newest < oldest) {
    newest = 0;
    oldest = 0;
  }
  // Milliseconds back from the newest, one more for the unknown times.
  const steps = newest - oldest + 2;
  let order: Int32Array;
  if ((heaviest + 1) * steps * count <= Number.MAX_SAFE_INTEGER) {
    // Weight, time and position in one exact number: a typed array's sort takes no function.
    const packed = new Float64Array(count);
    for (let i = 0; i < count; i += 1) {
      const back = times[i] === -Infinity ? steps - 1 : newest - times[i];
      packed[i] = (weights[i] * steps + back) * count + i;
    }
    packed.sort();
    order = new Int32Array(count);
    for (let k = 0; k < count; k += 1) order[k] = packed[k] % count;
  } else {
    const positions: number[] = [];
    for (let i = 0; i < count; i += 1) positions.push(i);
    // The same difference of unknown times is NaN, which leaves the tie to the positions.
    positions.sort((i, j) => weights[i] - weights[j] || times[j] - times[i] || i - j);
    order = Int32Array.from(positions);
  }
  const compare = ruleComparison(records, sort);
  for (let k = 1; k < count; k += 1) {
    if (compare(order[k - 1], order[k]) < 0) continue;
    return Int32Array.from(Array.from(order).sort(compare));
  }
  return order;
}

const issueKeyParts = /^([A-Z][A-Z0-9]*-)([1-9][0-9]{0,14})$/;

/** Positions of `records` by key, ties in their given order. */
function keyOrder(records: readonly Issue[]): Int32Array {
  // Keys of one project differ in their number alone, which numeric collation compares by value.
  const prefixes: string[] = [];
  const numbers = new Float64Array(records.length);
  records.forEach((issue, i) => {
    const parts = issueKeyParts.exec(issue.key);
    prefixes.push(parts ? parts[1] : '');
    numbers[i] = parts ? Number(parts[2]) : 0;
  });
  const positions: number[] = [];
  for (let i = 0; i < records.length; i += 1) positions.push(i);
  positions.sort(
    (i, j) =>
      (prefixes[i] !== '' && prefixes[i] === prefixes[j] ? numbers[i] - numbers[j] : compareIssues(records[i], records[j], 'key')) || i - j,
  );
  return Int32Array.from(positions);
}

function orderOf(work: ListWork, sort: IssueSort): Int32Array {
  let order = work.orders.get(sort);
  if (!order) {
    order = sort === 'key' ? keyOrder(work.records) : timeOrder(work.records, sort);
    work.orders.set(sort, order);
  }
  return order;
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
  // Marks rather than a sort of the positions: a typed array's sort costs milliseconds on Hermes.
  const wanted = new Uint8Array(records.length);
  for (let k = 0; k < base.kept.length; k += 1) wanted[base.kept[k]] = 1;
  for (let position = 0; position < records.length; position += 1) {
    if (wanted[position] === 1 && texts[position] === undefined) texts[position] = issueSearchText(records[position]);
  }
  base.texted = true;
}

function issuesAt(records: readonly Issue[], positions: Int32Array): Issue[] {
  const result: Issue[] = new Array(positions.length);
  for (let k = 0; k < positions.length; k += 1) result[k] = records[positions[k]];
  return result;
}

/**
 * The result belongs to the search: it is handed out again while a longer query keeps every issue
 * of it (as the empty query's is each time), so it is never to be changed.
 */
function visibleIn(work: ListWork, filter: IssueFilter): Issue[] {
  const query = searchQuery(filter.query);
  const base = baseOf(work, filter);
  const all = (work.base as { issues: Issue[] }).issues;
  if (query === '') {
    work.last = { base, query, kept: base, at: undefined, issues: all };
    return all;
  }
  const last = work.last;
  // The new query holds the last one `within` letters in: wherever it stands in a text, the last one
  // stands that far on, so it stands no earlier than `within` before where the last one first stood.
  const within = last !== undefined && last.base === base ? query.indexOf(last.query) : -1;
  const narrowed = last !== undefined && within >= 0;
  const candidates = narrowed ? last.kept : base;
  const from = narrowed ? last.at : undefined;
  const { records, texts } = work;
  textsOf(work);
  work.scratch ??= { found: new Int32Array(records.length), at: new Int32Array(records.length) };
  const { found, at } = work.scratch;
  let count = 0;
  for (let c = 0; c < candidates.length; c += 1) {
    const position = candidates[c];
    // Typing on, a text mostly holds the longer query where it held the shorter: the letters before are not read again.
    const place = (texts[position] as string).indexOf(query, from === undefined ? 0 : Math.max(0, from[c] - within));
    if (place >= 0) {
      found[count] = position;
      at[count] = place;
      count += 1;
    }
  }
  const places = at.slice(0, count);
  if (count === candidates.length) {
    // Every candidate holds the query: the result is the one they came from.
    const issues = narrowed ? last.issues : all;
    work.last = { base, query, kept: candidates, at: places, issues };
    return issues;
  }
  const kept = found.slice(0, count);
  const issues = issuesAt(records, kept);
  work.last = { base, query, kept, at: places, issues };
  return issues;
}
