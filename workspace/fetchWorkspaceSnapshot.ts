import type { Issue, Workspace } from '../api/records';
import type { VessaApi } from '../api/vessaApi';
import { cacheVersion } from '../cache/cacheKeys';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';

/** The most records a list holds: a project's issues, the activity, the inbox. */
export const listLimit = 100;

/**
 * Fetches one workspace afresh: its six lists at once, and the issues of every project at once as
 * soon as the projects' list has answered, without waiting for the other five. The issues of the
 * projects the device already knows of (`knownProjectKeys`, from the saved snapshot) are asked for
 * with the lists, so that they do not wait for the projects' answer to be read; those of a project
 * no longer listed are left unread. The first failure to arrive ends the fetch.
 */
export async function fetchWorkspaceSnapshot(
  api: VessaApi,
  workspace: Workspace,
  subject: string,
  { knownProjectKeys = [], now = () => new Date() }: { knownProjectKeys?: readonly string[]; now?: () => Date } = {},
): Promise<WorkspaceSnapshot> {
  const workspaceId = workspace.id;
  const projectsAnswer = api.listProjects({ workspaceId });
  const issuesOf = (projectKey: string) => api.listIssues({ limit: listLimit, project: projectKey, workspaceId });
  const early = new Map<string, Promise<Issue[]>>();
  for (const key of knownProjectKeys) {
    if (early.has(key)) continue;
    const asked = issuesOf(key);
    // Waited for only if the project is still listed; a gone project's failure is nobody's.
    asked.catch(() => undefined);
    early.set(key, asked);
  }
  const issuesAnswer = projectsAnswer.then((projects) =>
    Promise.all(projects.map((project) => early.get(project.key) ?? issuesOf(project.key))),
  );
  const [projects, members, activity, inbox, experiments, routines, perProject] = await Promise.all([
    projectsAnswer,
    api.listMembers({ workspaceId }),
    api.listActivity({ workspaceId, limit: listLimit }),
    // The inbox is the user's across all workspaces, so it takes no workspace.
    api.listInbox({ limit: listLimit }),
    api.listExperiments({ workspaceId }),
    api.listRoutines({ workspaceId }),
    issuesAnswer,
  ]);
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
