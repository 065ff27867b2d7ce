// What a person waits for in the web build at 4× CPU and 150 ms round trips,
// against a stand-in whose workspace holds about a thousand issues:
// - the first card of a start from the saved 5,000-issue snapshot, with the
//   service online, answering after 2 s, and unreachable, in turns;
// - from pressing a card to the detail screen's title painted;
// - from pressing Save to the new title painted on the board, and on the
//   detail screen, its form closed;
// - the issue records the heap holds after switching to another workspace
//   and back, against the workspace's issues.
import fs from 'node:fs';

import type { CDPSession, Locator, Page } from 'playwright-core';

import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import type { Fault } from '../standin/faults';
import { signedInApi } from '../standin/testing/signedInApi';
import { serveStatic } from '../test/browser/staticServer';
import { phone, tab, workspaceHeader } from '../test/browser/world';
import { fetchWorkspaceSnapshot } from '../workspace/fetchWorkspaceSnapshot';
import { bareSnapshotPath } from './bareApp';
import { fillWorkspace } from './benchProjects';
import { countIssueRecords, takeHeapSnapshot } from './heapSnapshot';
import { firstCardKey, inPlaceOfCached, replaceCachedSnapshot, watchForText, writeOriginFile } from './webPage';
import { onlineHeader, sharedBareExport, startBenchWeb, throttle } from './webWorld';
import { benchShape, generateSnapshot } from './workspaceData';

export type StartMode = 'online' | 'slow' | 'unreachable';

export interface JourneyFigures {
  /** Ms from navigation to the first card, by what the service does. */
  firstCardMs: Record<StartMode, number[]>;
  cardToDetailMs: number[];
  /** The same press in the bare app of the same routes: its card to its issue's title painted. */
  bareCardToDetailMs: number[];
  saveToBoardMs: number[];
  /** From pressing Save to the form closed and the new title painted on the detail screen. */
  saveToDetailMs: number[];
  /** One request to the service and the frame after its answer, from the same page, after each save. */
  roundTripAndFrameMs: number[];
  /** The issues of the workspace the journeys run in, as its load brings them. */
  workspaceIssues: number;
  /** Objects carrying an issue's fields in the heap after switching away and back. */
  heapIssueRecords: number;
  /** The same when every issue's cached copy is another version than the fresh one. */
  heapIssueRecordsAllChanged: number;
}

export const slowServiceMs = 2000;
const home = 'Northwind Operations';
const other = 'Harbor Research';
const faults: Record<StartMode, Fault | null> = {
  online: null,
  slow: { kind: 'delay', ms: slowServiceMs },
  unreachable: { kind: 'unreachable' },
};

/**
 * Arms a record of the next press's release (`pointerup`), in `window.releasedAt`: the wait for what a
 * tap does starts as the finger lifts, as a browser's Event Timing takes each event from its own
 * time. Plain source text, as in `watchForText`.
 */
const recordNextPress = `(() => {
  window.releasedAt = null;
  document.addEventListener('pointerup', (event) => { window.releasedAt = event.timeStamp; }, { capture: true, once: true });
})()`;

/** How long a tap holds the glass: what the press draws on landing (its pressed look, a focus moved) is drawn meanwhile. */
const tapHoldMs = 100;

/**
 * A tap where a finger lands, the middle of `target` in view, held `tapHoldMs`: the driver's own
 * click checks what it hits in the page between the press and the click, which the person's press
 * does not wait for, and sends the release with the landing, so that what the landing draws would
 * hold up the release as no finger's tap does.
 */
async function pressAt(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the press has nothing in view to land on');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(tapHoldMs);
  await page.mouse.up();
}

/** Ms from the armed press's release to the frame that painted the watched text. */
async function pressToPaint(page: Page, watch: string): Promise<number> {
  const handle = await page.waitForFunction(
    `window.${watch} && window.${watch}.paintedAt !== null && window.releasedAt !== null && window.${watch}.paintedAt - window.releasedAt`,
    undefined,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function startFigures(page: Page, url: string, setFault: (fault: Fault | null) => void, runs: number) {
  const generated = generateSnapshot(benchShape);
  await page.addInitScript({ content: watchForText(firstCardKey(generated)) });
  const firstCardMs: Record<StartMode, number[]> = { online: [], slow: [], unreachable: [] };
  for (let n = 0; n <= runs; n += 1) {
    // In turns, so that a busy moment of the machine hits every case alike.
    for (const mode of Object.keys(faults) as StartMode[]) {
      // A page of the origin that is not the app: the app's last start can no longer write its cache.
      setFault(null);
      await page.goto(`${url}/metadata.json`);
      await replaceCachedSnapshot(page, inPlaceOfCached(generated));
      setFault(faults[mode]);
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction('window.firstCard && window.firstCard.at', undefined, { polling: 50 });
      // The first start of each case fills the browser's own cache, as an earlier visit would have.
      if (n > 0) firstCardMs[mode].push((await handle.jsonValue()) as number);
    }
  }
  setFault(null);
  return firstCardMs;
}

/** Opens the second card of Backlog (the first is the one saved last), edits its title and saves. */
type Profiles = { cdp: CDPSession; detail?: string; save?: string };

async function cardThenSave(page: Page, titleOf: (key: string) => Promise<string>, n: number, profile?: Profiles) {
  const card = page.getByTestId('board-page-backlog').getByRole('button').nth(1);
  // The card's first line starts with its key.
  const key = ((await card.locator('[dir="auto"]').first().textContent()) ?? '').trim();
  const title = await titleOf(key);

  await page.evaluate(watchForText(title, 'detail', '[role="heading"]'));
  await page.evaluate(recordNextPress);
  if (profile?.detail) await profile.cdp.send('Profiler.start');
  await pressAt(page, card);
  const cardToDetail = await pressToPaint(page, 'detail');
  if (profile?.detail) fs.writeFileSync(profile.detail, JSON.stringify((await profile.cdp.send('Profiler.stop')).profile));

  await page.getByRole('button', { name: 'Edit title and description' }).click();
  const saved = `${title.replace(/ · \d+$/, '')} · ${n}`;
  await page.getByRole('textbox', { name: 'Title' }).fill(saved);
  // A person's press comes a moment after their last keystroke, once the form has drawn it.
  await page.waitForTimeout(300);
  await page.evaluate(watchForText(saved, 'board', '[data-testid="issue-board"]'));
  // What the person looks at meanwhile: the form closed, the title shown.
  await page.evaluate(watchForText(saved, 'savedTitle', '[role="heading"]'));
  await page.evaluate(recordNextPress);
  if (profile?.save) await profile.cdp.send('Profiler.start');
  await pressAt(page, page.getByRole('button', { name: 'Save' }));
  const saveToBoard = await pressToPaint(page, 'board');
  const saveToDetail = await pressToPaint(page, 'savedTitle');
  if (profile?.save) fs.writeFileSync(profile.save, JSON.stringify((await profile.cdp.send('Profiler.stop')).profile));
  // The refresh after the save runs on; the next press waits for it and for its save.
  await workspaceHeader(page, `${home} · refreshing`).waitFor({ timeout: 5000 }).catch(() => undefined);
  await onlineHeader(page, home).waitFor();
  await page.waitForTimeout(500);
  await tab(page, 'Issues').click();
  await page.getByTestId('board-page-backlog').waitFor();
  return { cardToDetail, saveToBoard, saveToDetail };
}

/** Ms from a request sent to `url` (no preflight, no cache) to the first timer after the frame that follows its answer. */
async function roundTripAndFrame(page: Page, url: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    await fetch(${JSON.stringify(url)}, { mode: 'no-cors', cache: 'no-store' });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`)) as number;
}

/** A start of the bare app, then a press on its card, to its issue's title painted. */
async function bareCardToDetail(page: Page, url: string, title: string): Promise<number> {
  await page.goto(url);
  const card = page.getByRole('button').first();
  await card.waitFor();
  // As for the app: the page a moment after its start, not during it.
  await page.waitForTimeout(300);
  await page.evaluate(watchForText(title, 'detail', '[role="heading"]'));
  await page.evaluate(recordNextPress);
  await pressAt(page, card);
  return pressToPaint(page, 'detail');
}

async function switchTo(page: Page, from: string, to: string): Promise<void> {
  await workspaceHeader(page, from).click();
  await page.getByRole('button', { name: new RegExp(`^${to}`) }).click();
  await onlineHeader(page, to).waitFor();
}

/**
 * Issue records in the heap after switching to the other workspace and back, its cached snapshot
 * shown and then the fresh one; with `changeCached`, the cached copy of every issue is first made
 * another version of it, as if each had changed while the person was away.
 */
async function heapAfterSwitches(page: Page, cdp: CDPSession, workspaceId: string, changeCached: boolean, keep?: string) {
  await switchTo(page, home, other);
  await page.waitForTimeout(1000);
  if (changeCached) {
    const changed = (cached: WorkspaceSnapshot) => ({ ...cached, issues: cached.issues.map((issue) => ({ ...issue, version: issue.version + 1 })) });
    await replaceCachedSnapshot(page, changed, workspaceId);
  }
  await switchTo(page, other, home);
  // The fresh snapshot's save, and what the screens draw from it, finish first.
  await page.waitForTimeout(2000);
  const heap = await takeHeapSnapshot(cdp);
  // VESSA_BENCH_HEAP_SNAPSHOT=file.heapsnapshot keeps it, to be opened in DevTools' Memory panel.
  if (keep) fs.writeFileSync(keep, heap);
  return countIssueRecords(heap);
}

export async function webJourneyFigures(runs: number): Promise<JourneyFigures> {
  const bench = await startBenchWeb();
  const closing: (() => Promise<void>)[] = [];
  try {
    const api = await signedInApi(bench.standin, 'ada');
    const workspace = (await api.getMe()).workspaces.find((entry) => entry.name === home);
    if (!workspace) throw new Error(`Ada has no workspace ${home} in the stand-in`);
    await fillWorkspace(api, workspace.id, { projects: 12, issuesPerProject: 100 });

    const { context, page } = await bench.signedInPage('Ada Park', home);
    const cdp = await throttle(context, page);
    await cdp.send('Profiler.enable');
    const firstCardMs = await startFigures(page, bench.url, (fault) => bench.standin.setFault(fault), runs);

    await page.goto(bench.url);
    await onlineHeader(page, home).waitFor();
    await page.getByTestId('board-page-backlog').waitFor();
    const cardToDetailMs: number[] = [];
    const saveToBoardMs: number[] = [];
    const saveToDetailMs: number[] = [];
    const bareCardToDetailMs: number[] = [];
    const roundTripAndFrameMs: number[] = [];
    const titleOf = async (key: string) => (await api.getIssue(key)).title;

    // The bare app of the same routes in a page of its own at the same speed, its card the first of Backlog.
    const bareBuild = await sharedBareExport();
    const bare = await serveStatic(bareBuild, 0);
    closing.push(() => bare.close());
    const bareContext = await bench.browser.newContext({ viewport: phone });
    bareContext.setDefaultTimeout(60_000);
    const barePage = await bareContext.newPage();
    await barePage.goto(bare.url, { waitUntil: 'commit' });
    const bareSnapshot = generateSnapshot(benchShape);
    await writeOriginFile(barePage, bareSnapshotPath, JSON.stringify(bareSnapshot));
    await throttle(bareContext, barePage);
    const bareTitle = bareSnapshot.issues.find((issue) => issue.key === firstCardKey(bareSnapshot))?.title ?? '';
    // Twice the starts' runs: the first few presses of a page run colder code than the rest.
    const presses = 2 * runs;
    for (let n = 0; n <= presses; n += 1) {
      // VESSA_BENCH_DETAIL_PROFILE=detail.cpuprofile and VESSA_BENCH_SAVE_PROFILE=save.cpuprofile keep CPU
      // profiles of the last card's opening and of its save.
      const last = n === presses;
      const profiles = { cdp, detail: last ? process.env.VESSA_BENCH_DETAIL_PROFILE : undefined, save: last ? process.env.VESSA_BENCH_SAVE_PROFILE : undefined };
      const { cardToDetail, saveToBoard, saveToDetail } = await cardThenSave(page, titleOf, n, profiles);
      // The floors in the same turns: the bare app's route change, and one round trip and a frame from the app's page.
      const bareDetail = await bareCardToDetail(barePage, bare.url, bareTitle);
      const floor = await roundTripAndFrame(page, `${bench.serviceUrl}/api/v1/me`);
      // The first warms the detail screen, and its issue's address gets its preflight.
      if (n === 0) continue;
      cardToDetailMs.push(cardToDetail);
      saveToBoardMs.push(saveToBoard);
      saveToDetailMs.push(saveToDetail);
      bareCardToDetailMs.push(bareDetail);
      roundTripAndFrameMs.push(floor);
    }

    const workspaceIssues = (await fetchWorkspaceSnapshot(api, workspace, 'bench')).issues.length;
    // A page of its own: what the journeys above showed is not in its heap.
    const switching = await bench.signedInPage('Ada Park', home);
    const heapCdp = await switching.context.newCDPSession(switching.page);
    const heapIssueRecords = await heapAfterSwitches(switching.page, heapCdp, workspace.id, false, process.env.VESSA_BENCH_HEAP_SNAPSHOT);
    const heapIssueRecordsAllChanged = await heapAfterSwitches(switching.page, heapCdp, workspace.id, true);
    return {
      firstCardMs,
      cardToDetailMs,
      bareCardToDetailMs,
      saveToBoardMs,
      saveToDetailMs,
      roundTripAndFrameMs,
      workspaceIssues,
      heapIssueRecords,
      heapIssueRecordsAllChanged,
    };
  } finally {
    await bench.close();
    for (const close of closing) await close();
  }
}
