import type { Issue, IssueKind, IssuePriority, IssueStatus, Project } from '../api/records';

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
const priorityWeights: ReadonlyMap<string, number> = new Map(issuePriorities.map((value, index) => [value, index]));
// A priority the client does not know sorts after the known ones.
const unknownPriorityWeight = issuePriorities.length;

// Built once: a collator per comparison costs tens of times more than the comparison.
const textCollator = new Intl.Collator();
const keyCollator = new Intl.Collator(undefined, { numeric: true });

/** Where a priority sorts: p0 first, a priority the client does not know after p4. */
export function priorityWeight(priority: string): number {
  return priorityWeights.get(priority) ?? unknownPriorityWeight;
}

export function compareIssues(a: Issue, b: Issue, sort: IssueSort): number {
  if (sort === 'activity') return textCollator.compare(b.updated_at, a.updated_at);
  if (sort === 'priority') {
    const byWeight = priorityWeight(a.priority) - priorityWeight(b.priority);
    return byWeight !== 0 ? byWeight : textCollator.compare(b.updated_at, a.updated_at);
  }
  return keyCollator.compare(a.key, b.key);
}

/** The text a query is looked for in: key, title, body and labels, lower-cased; labels carry no number sign. */
export function issueSearchText(issue: Issue): string {
  return [issue.key, issue.title, issue.body, issue.labels.join(' ')].join(' ').toLocaleLowerCase();
}

/** The query as it is looked for: trimmed and lower-cased, so that case and padding do not matter. */
export function searchQuery(typed: string): string {
  return typed.trim().toLocaleLowerCase();
}

/** Whether the issue passes the filter's tests other than the text. */
export function passesFilterTests(issue: Issue, filter: IssueFilter): boolean {
  return (
    (filter.scope === 'all' || issue.parent_key === null) &&
    (!filter.projectId || issue.project_id === filter.projectId) &&
    (!filter.priority || issue.priority === filter.priority)
  );
}

/**
 * The issues that pass `filter`, in its order, equal issues in their given order; `issues` itself
 * is left as it is. The rule as it reads: a screen that searches at every keystroke keeps what
 * depends only on its list (`screens/issues/issueSearch`).
 */
export function visibleIssues(issues: readonly Issue[], filter: IssueFilter): Issue[] {
  const query = searchQuery(filter.query);
  const kept = issues.filter((issue) => passesFilterTests(issue, filter) && (query === '' || issueSearchText(issue).includes(query)));
  // The sort is stable, so equal issues keep their order.
  return kept.sort((a, b) => compareIssues(a, b, filter.sort));
}

/** The statuses a plain status update may move the issue to; only Backlog and Ready trade places. */
export function directStatusMoves(issue: Issue): IssueStatus[] {
  return statusMovesOf(issue.kind, issue.claim !== null, issue.status);
}

/** The same, from the three things it depends on. */
export function statusMovesOf(kind: IssueKind, claimed: boolean, status: IssueStatus): IssueStatus[] {
  if (kind === 'feature' || claimed) return [];
  if (status === 'backlog') return ['ready'];
  if (status === 'ready') return ['backlog'];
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
