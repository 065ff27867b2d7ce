import type { Workspace } from '../api/records';
import type { VessaApi } from '../api/vessaApi';
import { cacheVersion } from '../cache/cacheKeys';
import { isRecordList, type WorkspaceSnapshot } from '../cache/cacheRecords';

const listLimit = 100;

// One wrong answer must not be published or saved in place of the good copy: it fails the load.
function recordList<T>(value: T[], name: string): T[] {
  if (!isRecordList(value)) throw new TypeError(`The service's ${name} answer is not a list of records`);
  return value;
}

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
    api.listProjects({ workspaceId }).then((list) => recordList(list, 'projects')),
    api.listMembers({ workspaceId }).then((list) => recordList(list, 'members')),
    api.listActivity({ workspaceId, limit: listLimit }).then((list) => recordList(list, 'activity')),
    // The inbox is the user's across all workspaces, so it takes no workspace.
    api.listInbox({ limit: listLimit }).then((list) => recordList(list, 'inbox')),
    api.listExperiments({ workspaceId }).then((list) => recordList(list, 'experiments')),
    api.listRoutines({ workspaceId }).then((list) => recordList(list, 'routines')),
  ]);
  const perProject = await Promise.all(
    projects.map((project) =>
      api.listIssues({ limit: listLimit, project: project.key, workspaceId }).then((list) => recordList(list, 'issues')),
    ),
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
