import type { Workspace } from '../api/records';
import type { VessaApi } from '../api/vessaApi';
import { cacheVersion } from '../cache/cacheKeys';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';

/** The most records a list holds: a project's issues, the activity, the inbox. */
export const listLimit = 100;

/**
 * Fetches one workspace afresh in two waves: its six lists at once, then the
 * issues of every project at once. The first failure to arrive ends the fetch.
 */
export async function fetchWorkspaceSnapshot(
  api: VessaApi,
  workspace: Workspace,
  subject: string,
  now: () => Date = () => new Date(),
): Promise<WorkspaceSnapshot> {
  const workspaceId = workspace.id;
  const [projects, members, activity, inbox, experiments, routines] = await Promise.all([
    api.listProjects({ workspaceId }),
    api.listMembers({ workspaceId }),
    api.listActivity({ workspaceId, limit: listLimit }),
    // The inbox is the user's across all workspaces, so it takes no workspace.
    api.listInbox({ limit: listLimit }),
    api.listExperiments({ workspaceId }),
    api.listRoutines({ workspaceId }),
  ]);
  const perProject = await Promise.all(
    projects.map((project) => api.listIssues({ limit: listLimit, project: project.key, workspaceId })),
  );
  return {
    activity,
    experiments,
    fetchedAt: now().toISOString(),
    inbox,
    issues: perProject.flat(),
    members,
    projects,
    routines,
    subject,
    version: cacheVersion,
    workspace,
  };
}
