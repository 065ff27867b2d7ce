import type { Issue, IssuePriority, IssueStatus } from '../api/records';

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

// Records are never changed in place, so an issue object's search text holds for its lifetime.
const searchTexts = new WeakMap<Issue, string>();

function searchText(issue: Issue): string {
  let text = searchTexts.get(issue);
  if (text === undefined) {
    text = [issue.key, issue.title, issue.body, issue.labels.join(' ')].join(' ').toLocaleLowerCase();
    searchTexts.set(issue, text);
  }
  return text;
}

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

/** The issues that pass `filter`, in its order; `issues` itself is left as it is. */
export function visibleIssues(issues: readonly Issue[], filter: IssueFilter): Issue[] {
  const query = filter.query.trim().toLocaleLowerCase();
  const { projectId, priority, scope, sort } = filter;
  const kept: Issue[] = [];
  for (const issue of issues) {
    if (scope !== 'all' && issue.parent_key !== null) continue;
    if (projectId && issue.project_id !== projectId) continue;
    if (priority && issue.priority !== priority) continue;
    if (query !== '' && !searchText(issue).includes(query)) continue;
    kept.push(issue);
  }
  // The position breaks ties, so equal issues keep their given order on any engine.
  const order = kept.map((_, index) => index);
  order.sort((i, j) => compareIssues(kept[i], kept[j], sort) || i - j);
  return order.map((index) => kept[index]);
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
