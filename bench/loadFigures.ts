// The start's load as the Android client makes it: the account's check beside
// a workspace of 12 projects, from the stand-in service through a proxy that
// hands each answer back 150 ms after its request came in, with the app's own
// client and load. React Native's client on Android is OkHttp with its default
// dispatcher, which runs at most five requests at a time to one host; the
// client here keeps the same limit. The stand-in runs in its own process.
import type { Workspace } from '../api/records';
import { createVessaApi, type VessaApi } from '../api/vessaApi';
import { loadAccount } from '../auth/loadAccount';
import { signInByHttp } from '../standin/testing/signInByHttp';
import { fetchWorkspaceSnapshot } from '../workspace/fetchWorkspaceSnapshot';
import { fillWorkspace } from './benchProjects';
import { startDelayingProxy } from './delayingProxy';
import { nodeHttpFetch } from './nodeHttpFetch';
import { startStandinProcess } from './standinProcess';
import { median } from './timing';

export interface LoadFigures {
  latencyMs: number;
  perHost: number;
  projects: number;
  issues: number;
  requests: number;
  loadMs: number;
  roundTrips: number;
  /** The fewest round trips the start's requests can take at `perHost` at a time. */
  floorRoundTrips: number;
  /** The same load straight from the stand-in: the client's and the stand-in's own work. */
  unloadedMs: number;
}

export const addedLatencyMs = 150;
/** OkHttp's default `maxRequestsPerHost`. */
export const androidPerHost = 5;
export const loadProjects = 12;

/**
 * The fewest round trips the start's requests take with `perHost` at a time, first come first
 * served, each request `steps` round trips one after the other (two with a CORS preflight before
 * it): the account's check and the workspace's six lists at once, the projects' list first, and
 * each project's issues as soon as the projects' list has answered.
 */
export function floorRoundTrips(projects: number, perHost: number, steps = 1, issuesWithLists = false): number {
  type Job = { request: number; step: number };
  const lists = 1 + 6;
  // Request 0 is the projects' list; the issues are requests from `lists` on.
  // Known beforehand (a start from a saved snapshot), the issues go out with the lists.
  const first = issuesWithLists ? lists + projects : lists;
  const queue: Job[] = Array.from({ length: first }, (_, request) => ({ request, step: 1 }));
  let left = lists + projects;
  let roundTrips = 0;
  while (left > 0) {
    const running = queue.splice(0, perHost);
    roundTrips += 1;
    for (const job of running) {
      if (job.step < steps) queue.push({ request: job.request, step: job.step + 1 });
      else {
        left -= 1;
        if (job.request === 0 && !issuesWithLists) for (let n = 0; n < projects; n += 1) queue.push({ request: lists + n, step: 1 });
      }
    }
  }
  return roundTrips;
}

export async function loadFigures(runs: number): Promise<LoadFigures> {
  const standin = await startStandinProcess();
  const proxy = await startDelayingProxy(standin.apiUrl, addedLatencyMs);
  const client = nodeHttpFetch(androidPerHost);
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
    await fillWorkspace(direct, workspace.id, { projects: loadProjects, issuesPerProject: 8 });

    // As a start with a saved account: the account is checked while the workspace loads.
    const start = (api: VessaApi) => Promise.all([loadAccount(api), fetchWorkspaceSnapshot(api, workspace, 'bench')]);
    const loads = async (api: VessaApi) => {
      // Untimed loads first open the connections and warm the code, as the app's earlier requests would have.
      for (let n = 0; n < 3; n += 1) await start(api);
      let [, last] = await start(api);
      const samples: number[] = [];
      requests = 0;
      for (let n = 0; n < runs; n += 1) {
        const began = performance.now();
        [, last] = await start(api);
        samples.push(performance.now() - began);
      }
      return { ms: median(samples), requests: requests / runs, last };
    };
    const unloaded = await loads(direct);
    const loaded = await loads(delayed);
    return {
      latencyMs: addedLatencyMs,
      perHost: androidPerHost,
      projects: loaded.last.projects.length,
      issues: loaded.last.issues.length,
      requests: loaded.requests,
      loadMs: loaded.ms,
      roundTrips: loaded.ms / addedLatencyMs,
      floorRoundTrips: floorRoundTrips(loaded.last.projects.length, androidPerHost),
      unloadedMs: unloaded.ms,
    };
  } finally {
    client.close();
    await proxy.close();
    await standin.stop();
  }
}
