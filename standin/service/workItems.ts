/*
 * Opens an issue in a project without a request body: it derives the next key from the issues
 * already in the shared state, appends the new issue and records its creation in the activity
 * timeline.
 */
import type { ServiceState, StoredIssue, StoredProject } from './model';
import { newId, recordActivity } from './store';

/** An issue the service opens by itself, for a routine run or an experiment review. */
export function createWorkItem(
  state: ServiceState,
  project: StoredProject,
  item: { title: string; body: string; kind: string; reporterId: string; now: string },
): StoredIssue {
  // The number after the last hyphen counts, so a project key may itself contain hyphens. With
  // OPS-4 and OPS-9 present the next key is OPS-10: the highest number is used, not the count,
  // which would give OPS-3. The extra 0 in Math.max makes an empty project start at 1.
  const numbers = state.issues
    .filter((entry) => entry.project_id === project.id)
    .map((entry) => Number(entry.key.slice(entry.key.lastIndexOf('-') + 1)));
  const issue: StoredIssue = {
    id: newId(state, 'iss'),
    key: `${project.key}-${Math.max(0, ...numbers) + 1}`,
    workspace_id: project.workspace_id,
    project_id: project.id,
    title: item.title,
    body: item.body,
    status: 'ready',
    status_before_blocked: null,
    priority: 'p2',
    kind: item.kind,
    complexity: 1,
    version: 1,
    labels: [],
    parent_key: null,
    depends_on: [],
    claim: null,
    blockers: [],
    comments: [],
    completion: null,
    reporter_id: item.reporterId,
    created_at: item.now,
    updated_at: item.now,
  };
  state.issues.push(issue);
  recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'issue.created', actor_id: item.reporterId, created_at: item.now });
  return issue;
}
