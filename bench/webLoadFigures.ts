// The start's load as Chromium makes it, at 4× CPU and 150 ms round trips: the
// account's check and the workspace (12 projects) from the stand-in, six
// connections per host, and a CORS preflight before each request whose
// address the browser has not cleared in the last ten minutes (the stand-in's
// Max-Age). Counted from the browser's own record of its requests.
import type { CDPSession, Page } from 'playwright-core';

import { signedInApi } from '../standin/testing/signedInApi';
import { fillWorkspace } from './benchProjects';
import { loadProjects } from './loadFigures';
import { onlineHeader, roundTripMs, startBenchWeb, throttle } from './webWorld';

export interface WebLoadRun {
  /** From the first request to the service to the last answer of the workspace's issues. */
  ms: number;
  requests: number;
  preflights: number;
  /** From the first request to the first of the workspace's lists: the app's own work before its load. */
  beforeListsMs: number;
  /** From the projects' answer to the first request of the issues: the app reading it. */
  afterProjectsMs: number;
}

export interface WebLoadFigures {
  roundTripMs: number;
  projects: number;
  /** Every preflight made, as at the first start in more than ten minutes. */
  cold: WebLoadRun[];
  /** The preflights still cleared from the start before. */
  warm: WebLoadRun[];
}

interface Seen {
  method: string;
  url: string;
  preflight: boolean;
  start: number;
  end?: number;
}

/** Every request to `origin` the page makes until `stop`, preflights included, by request id. */
export function watchRequests(cdp: CDPSession, origin: string): { seen: Map<string, Seen>; stop(): void } {
  const seen = new Map<string, Seen>();
  const sent = (event: { requestId: string; timestamp: number; type?: string; request: { url: string; method: string } }) => {
    if (!event.request.url.startsWith(origin)) return;
    const preflight = event.request.method === 'OPTIONS' || event.type === 'Preflight';
    seen.set(event.requestId, { method: event.request.method, url: event.request.url, preflight, start: event.timestamp });
  };
  const finish = (event: { requestId: string; timestamp: number }) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.end = event.timestamp;
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  return {
    seen,
    stop() {
      cdp.off('Network.requestWillBeSent', sent);
      cdp.off('Network.loadingFinished', finish);
      cdp.off('Network.loadingFailed', finish);
    },
  };
}

async function startOnce(page: Page, cdp: CDPSession, url: string, origin: string, workspace: string): Promise<WebLoadRun> {
  const { seen, stop } = watchRequests(cdp, origin);
  await page.goto(url, { waitUntil: 'commit' });
  await onlineHeader(page, workspace).waitFor();
  // Answers the screen did not wait for (the account's check) still count.
  await page.waitForTimeout(1000);
  stop();
  const entries = [...seen.values()];
  const issues = entries.filter((entry) => !entry.preflight && /\/issues\?/.test(entry.url) && entry.end !== undefined);
  const requests = entries.filter((entry) => !entry.preflight);
  const lists = requests.filter((entry) => !/\/me$|\/issues\?/.test(entry.url));
  const first = Math.min(...entries.map((entry) => entry.start));
  const last = Math.max(...issues.map((entry) => entry.end as number));
  const seconds = (value: number) => value * 1000;
  return {
    ms: seconds(last - first),
    beforeListsMs: seconds(Math.min(...lists.map((entry) => entry.start)) - first),
    afterProjectsMs: seconds(Math.min(...issues.map((entry) => entry.start)) - Math.min(...lists.filter((entry) => /\/projects\?/.test(entry.url)).map((entry) => entry.end ?? Infinity))),
    requests: requests.length,
    preflights: entries.filter((entry) => entry.preflight).length,
  };
}

export async function webLoadFigures(runs: number): Promise<WebLoadFigures> {
  const bench = await startBenchWeb();
  try {
    const api = await signedInApi(bench.standin, 'ada');
    const me = await api.getMe();
    const workspace = me.workspaces.find((entry) => entry.role === 'owner');
    if (!workspace) throw new Error('Ada owns no workspace in the stand-in');
    await fillWorkspace(api, workspace.id, { projects: loadProjects, issuesPerProject: 8 });

    const { context, page } = await bench.signedInPage('Ada Park', workspace.name);
    const cdp = await throttle(context, page);
    const origin = bench.serviceUrl;

    const cold: WebLoadRun[] = [];
    const warm: WebLoadRun[] = [];
    for (let n = 0; n <= runs; n += 1) {
      // With the cache disabled the browser keeps no preflight: each request asks again.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const coldRun = await startOnce(page, cdp, bench.url, origin, workspace.name);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
      const warmRun = await startOnce(page, cdp, bench.url, origin, workspace.name);
      // The first start warms the browser and the stand-in.
      if (n === 0) continue;
      cold.push(coldRun);
      warm.push(warmRun);
    }
    return { roundTripMs, projects: loadProjects, cold, warm };
  } finally {
    await bench.close();
  }
}
