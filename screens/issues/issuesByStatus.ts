import type { Issue, IssueStatus } from '../../api/records';
import { issueStatuses } from '../../rules/issueRules';

export type IssuesByStatus = Record<IssueStatus, Issue[]>;

/**
 * The visible issues split into the board's columns, each in the order it was given. A column
 * that holds what it held in `previous` is that very list, and the very columns when none changed:
 * a change of one issue draws its column alone.
 */
export function issuesByStatus(visible: readonly Issue[], previous?: IssuesByStatus): IssuesByStatus {
  const columns = Object.fromEntries(issueStatuses.map((status) => [status, [] as Issue[]])) as IssuesByStatus;
  for (const issue of visible) columns[issue.status]?.push(issue);
  if (!previous) return columns;
  let changed = false;
  for (const status of issueStatuses) {
    const before = previous[status];
    const now = columns[status];
    if (before.length === now.length && before.every((issue, n) => issue === now[n])) columns[status] = before;
    else changed = true;
  }
  return changed ? columns : previous;
}

/** "1 issue", otherwise "{count} issues". */
export function issueCountText(count: number): string {
  return count === 1 ? '1 issue' : `${count} issues`;
}
