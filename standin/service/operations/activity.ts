/*
 * Answers the timeline of one workspace, optionally narrowed to a single issue.
 */
import { activityRecord } from '../records';
import { ok, type Operation } from '../operation';
import { requireWorkspace } from '../store';
import { queryLimit, queryText, requireQuery } from '../validate';

/** The workspace timeline, newest first. */
export const listActivity: Operation = {
  name: 'listActivity',
  method: 'GET',
  path: '/activity',
  handle({ state, actor, query }) {
    const workspace = requireWorkspace(state, requireQuery(query, 'workspace_id'), actor);
    const issueKey = queryText(query, 'issue_key');
    const limit = queryLimit(query, 50);
    // Filtering makes a new array, so sorting does not reorder the stored activity. ISO times in
    // the same UTC form sort correctly as text, and entries with equal times keep their stored
    // order. The limit is applied last, so it keeps the newest entries.
    const entries = state.activity
      .filter((entry) => entry.workspace_id === workspace.id && (issueKey === undefined || entry.issue_key === issueKey))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
      .slice(0, limit);
    return ok(entries.map((entry) => activityRecord(state, entry)));
  },
};
