// A workspace of 12 projects loaded from the stand-in service through a proxy
// that adds 100 ms to every answer, with the app's own client and load. The
// stand-in runs in its own process.
import type { Workspace } from '../api/records';
import { createVessaApi, type VessaApi } from '../api/vessaApi';
import { signInByHttp } from '../standin/testing/signInByHttp';
import { fetchWorkspaceSnapshot } from '../workspace/fetchWorkspaceSnapshot';
import { startDelayingProxy } from './delayingProxy';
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
  /** The same load straight from the stand-in: the client's and the stand-in's own work. */
  unloadedMs: number;
}

export const addedLatencyMs = 100;
const wantedProjects = 12;

export async function loadFigures(runs: number): Promise<LoadFigures> {
  const standin = await startStandinProcess();
  const proxy = await startDelayingProxy(standin.apiUrl, addedLatencyMs);
  const client = nodeHttpFetch();
  try {
    const tokens = await signInByHttp(standin.issuerUrl, 'ada');
    let requests = 0;
    const apiAt = (baseUrl: string): VessaApi =>
      createVessaApi({
        baseUrl,
        clientSurface: 'mobile',
        clientVersion: 'vessa/bench',
        getAccessToken: () => tokens.access_token,
        fetch: (input, init) => {
          requests += 1;
          return client.fetch(input, init);
        },
      });
    const direct = apiAt(standin.apiUrl);
    const delayed = apiAt(proxy.url);

    const me = await direct.getMe();
    const workspace = me.workspaces.find((entry) => entry.role === 'owner') as Workspace;
    const existing = await direct.listProjects({ workspaceId: workspace.id });
    for (let n = existing.length; n < wantedProjects; n += 1) {
      const project = (await direct.createProject({ workspace_id: workspace.id, key: `BENCH${n}`, name: `Bench project ${n}` })) as { id: string };
      for (let i = 0; i < 8; i += 1) {
        await direct.createIssue({
          project_id: project.id,
          title: `Bench issue ${i}`,
          body: 'Generated for the load benchmark.',
          kind: 'task',
          priority: 'p2',
          status: 'ready',
          complexity: 1,
          labels: ['bench'],
        });
      }
    }

    const loads = async (api: VessaApi) => {
      // Untimed loads first open the connections and warm the code, as the app's earlier requests would have.
      for (let n = 0; n < 3; n += 1) await fetchWorkspaceSnapshot(api, workspace, 'bench');
      let last = await fetchWorkspaceSnapshot(api, workspace, 'bench');
      const samples: number[] = [];
      requests = 0;
      for (let n = 0; n < runs; n += 1) {
        const start = performance.now();
        last = await fetchWorkspaceSnapshot(api, workspace, 'bench');
        samples.push(performance.now() - start);
      }
      return { ms: median(samples), requests: requests / runs, last };
    };
    const unloaded = await loads(direct);
    const loaded = await loads(delayed);
    return {
      latencyMs: addedLatencyMs,
      projects: loaded.last.projects.length,
      issues: loaded.last.issues.length,
      requests: loaded.requests,
      loadMs: loaded.ms,
      roundTrips: loaded.ms / addedLatencyMs,
      unloadedMs: unloaded.ms,
    };
  } finally {
    client.close();
    await proxy.close();
    await standin.stop();
  }
}
