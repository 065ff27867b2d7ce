// A workspace of 12 projects loaded from the stand-in service with 100 ms
// added to every answer, through the app's own client and load. The stand-in
// runs in its own process.
import type { Issue, Workspace } from '../api/records';
import { createVessaApi } from '../api/vessaApi';
import { signInByHttp } from '../standin/testing/signInByHttp';
import { fetchWorkspaceSnapshot } from '../workspace/fetchWorkspaceSnapshot';
import { nodeHttpFetch } from './nodeHttpFetch';
import { startStandinProcess } from './standinProcess';
import { median } from './timing';

export interface LoadFigures {
  latencyMs: number;
  projects: number;
  issues: number;
  requests: number;
  loadMs: number;
  roundTrips: number;
  /** The same load with nothing added: the client's and the stand-in's own work. */
  unloadedMs: number;
}

export const addedLatencyMs = 100;
const wantedProjects = 12;

export async function loadFigures(runs: number): Promise<LoadFigures> {
  const standin = await startStandinProcess();
  const client = nodeHttpFetch();
  try {
    const tokens = await signInByHttp(standin.issuerUrl, 'ada');
    let requests = 0;
    const api = createVessaApi({
      baseUrl: standin.apiUrl,
      clientSurface: 'mobile',
      clientVersion: 'vessa/bench',
      getAccessToken: () => tokens.access_token,
      fetch: (input, init) => {
        requests += 1;
        return client.fetch(input, init);
      },
    });
    const me = await api.getMe();
    const workspace = me.workspaces.find((entry) => entry.role === 'owner') as Workspace;
    const existing = await api.listProjects({ workspaceId: workspace.id });
    for (let n = existing.length; n < wantedProjects; n += 1) {
      const project = (await api.createProject({ workspace_id: workspace.id, key: `BENCH${n}`, name: `Bench project ${n}` })) as { id: string };
      for (let i = 0; i < 8; i += 1) {
        await api.createIssue({
          project_id: project.id,
          title: `Bench issue ${i}`,
          body: 'Generated for the load benchmark.',
          kind: 'task',
          priority: 'p2',
          status: 'ready',
          complexity: 1,
          labels: ['bench'],
        } as never);
      }
    }

    // Untimed loads open the connections and warm the code, as the app's earlier requests would have.
    for (let n = 0; n < 3; n += 1) await fetchWorkspaceSnapshot(api, workspace, 'bench');
    const unloaded: number[] = [];
    for (let n = 0; n < runs; n += 1) {
      const start = performance.now();
      await fetchWorkspaceSnapshot(api, workspace, 'bench');
      unloaded.push(performance.now() - start);
    }

    await standin.setFault({ kind: 'delay', ms: addedLatencyMs });
    await fetchWorkspaceSnapshot(api, workspace, 'bench');
    const samples: number[] = [];
    let issues: Issue[] = [];
    let projects = 0;
    requests = 0;
    for (let n = 0; n < runs; n += 1) {
      const start = performance.now();
      const snapshot = await fetchWorkspaceSnapshot(api, workspace, 'bench');
      samples.push(performance.now() - start);
      issues = snapshot.issues;
      projects = snapshot.projects.length;
    }
    const loadMs = median(samples);
    return {
      latencyMs: addedLatencyMs,
      projects,
      issues: issues.length,
      requests: requests / runs,
      loadMs,
      roundTrips: loadMs / addedLatencyMs,
      unloadedMs: median(unloaded),
    };
  } finally {
    client.close();
    await standin.stop();
  }
}
