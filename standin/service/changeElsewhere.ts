/*
 * Edits an issue directly in the state, without the caller, membership or claim checks of an API
 * request, and records the edit under another member's name. It returns the issue's wire record
 * after the change.
 */
import { notFound } from '../http/httpError';
import type { IssueStatus, JsonObject, ServiceState } from './model';
import { issueRecord } from './records';
import { issueByKey, recordActivity, touchIssue } from './store';

export interface IssueChange {
  title?: string;
  body?: string;
  status?: IssueStatus;
}

/** An edit by someone other than the app's user, made to leave the app holding a stale version. */
export function changeIssueElsewhere(state: ServiceState, key: string, change: IssueChange, now: string): JsonObject {
  const issue = issueByKey(state, key);
  if (!issue) throw notFound(`Issue ${key} was not found.`);
  // An omitted field is left alone, while an empty string counts as a change.
  if (change.title !== undefined) issue.title = change.title;
  if (change.body !== undefined) issue.body = change.body;
  if (change.status !== undefined) issue.status = change.status;
  touchIssue(issue, now);
  // Takes the first member of the workspace who does not hold the claim. On an unclaimed issue
  // that is simply the first member; if nobody qualifies, the reporter is named.
  const editor = state.memberships.find((entry) => entry.workspace_id === issue.workspace_id && entry.actor_id !== issue.claim?.actor_id);
  recordActivity(state, {
    workspace_id: issue.workspace_id,
    issue_key: issue.key,
    action: 'issue.updated',
    actor_id: editor?.actor_id ?? issue.reporter_id,
    created_at: now,
  });
  return issueRecord(state, issue);
}
