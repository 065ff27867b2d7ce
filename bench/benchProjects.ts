// Projects and issues added to a stand-in's workspace through the app's own
// client, so that the bench loads a workspace of the size it names.
import type { VessaApi } from '../api/vessaApi';
import { generateSnapshot } from './workspaceData';

export interface WorkspaceFill {
  /** Projects the workspace has in all, the seeded ones counted. */
  projects: number;
  issuesPerProject: number;
}

/** Adds projects of `issuesPerProject` issues each, with the texts of the generated workspace, until it has `projects`. */
export async function fillWorkspace(api: VessaApi, workspaceId: string, fill: WorkspaceFill): Promise<void> {
  const existing = await api.listProjects({ workspaceId });
  const texts = generateSnapshot({ issues: fill.issuesPerProject, projects: 1, seed: 3 }).issues;
  for (let n = existing.length; n < fill.projects; n += 1) {
    const project = (await api.createProject({ workspace_id: workspaceId, key: `BENCH${n}`, name: `Bench project ${n}` })) as { id: string };
    for (let i = 0; i < fill.issuesPerProject; i += 1) {
      const { title, body, priority, labels } = texts[i % texts.length];
      await api.createIssue({ project_id: project.id, title, body, kind: 'task', priority, status: i % 2 === 0 ? 'backlog' : 'ready', complexity: 1, labels });
    }
  }
}
