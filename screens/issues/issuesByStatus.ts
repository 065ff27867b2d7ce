import type { Issue, IssueStatus } from '../../api/records';
import { issueStatuses } from '../../rules/issueRules';

export type IssuesByStatus = Record<IssueStatus, Issue[]>;

/** The visible issues split into the board's columns, each in the order it was given. */
export function issuesByStatus(visible: readonly Issue[]): IssuesByStatus {
  const columns = Object.fromEntries(issueStatuses.map((status) => [status, [] as Issue[]])) as IssuesByStatus;
  for (const issue of visible) columns[issue.status]?.push(issue);
  return columns;
}

/** "1 issue", otherwise "{count} issues". */
export function issueCountText(count: number): string {
  return count === 1 ? '1 issue' : `${count} issues`;
}
