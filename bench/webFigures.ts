// The web build in Chromium at 4× CPU and 150 ms round trips: the first issue
// card from the cached snapshot with the service unreachable, keystroke to
// paint in the search box over 5,000 issues of 20 projects and of 52, and the
// entry bundle's gzip size against a bare Expo Router app exported in the same run.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { CDPSession, Locator, Page } from 'playwright-core';

import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import { startStandin } from '../standin/standin';
import { launchChromium, shareChromium, unpackChromium } from '../test/browser/chromium';
import { serveStatic } from '../test/browser/staticServer';
import { buildTimeUrls } from '../test/browser/webBuild';
import { laptop, phone, signIn, workspaceHeader } from '../test/browser/world';
import { expectedColumns, firstCardKey, inPlaceOfCached, replaceCachedSnapshot, watchForText, watchResults, writeOriginFile } from './webPage';
import { bareSnapshotPath } from './bareApp';
import { sharedBareExport, sharedExport } from './webWorld';
import { benchShape, generateSnapshot, manyProjectsShape, typedQuery, type TypingIssues, typingSnapshot } from './workspaceData';

export interface WebFigures {
  /** From navigation to the first card painted, the app's start and the bare app's in the same turns. */
  firstCardMs: number[];
  bareFirstCardMs: number[];
  keystrokeToPaintMs: number[];
  /** From each keystroke to the board's columns in view painted with its results. */
  resultsPaintedMs: number[];
  /** The same two at 1280 × 800, four columns in view. */
  laptopKeystrokeToPaintMs: number[];
  laptopResultsPaintedMs: number[];
  /** The same typing over 5,000 issues of 52 projects: a chip per project in the filter row. */
  manyProjectsKeystrokeToPaintMs: number[];
  /** Keystrokes in an issue's comment box, by what the issue holds above it. */
  commentKeystrokesMs: Record<CommentCase, number[]>;
  entryGzipBytes: number;
  bareEntryGzipBytes: number;
}


/**
 * The gzip size of the scripts the export's page loads first, found in its index.html: their names
 * follow the app's entry file ("entry-…", "index-…"), so the page says which they are.
 */
function entryGzipBytes(outputDir: string): number {
  const page = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`the page of ${outputDir} loads no script`);
  return sources.reduce(
    (total, source) => total + zlib.gzipSync(fs.readFileSync(path.join(outputDir, source.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

/** Records in `window.keystrokes` each keystroke's time from `keydown` to the first timer after the next frame. */
const watchKeystrokes = `(() => {
  const samples = [];
  window.keystrokes = samples;
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    // The timer runs once the frame that shows the change is painted.
    requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - start), 0));
  }, true);
})()`;

/**
 * Types the query letter by letter into `field`, `rounds` times from an empty field, and gives each
 * keystroke's time from `keydown` to the first timer after the next frame; `profile` names a CPU
 * profile to keep.
 */
async function typeInto(page: Page, field: Locator, cdp: CDPSession, profile: string | undefined, rounds = 2): Promise<number[]> {
  await field.click();
  await page.evaluate(watchKeystrokes);
  const keystrokes: number[] = [];
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  for (let round = 0; round < rounds; round += 1) {
    await field.fill('');
    await page.waitForTimeout(300);
    await page.evaluate('window.keystrokes.splice(0)');
    for (const character of typedQuery) {
      await page.keyboard.type(character);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(300);
    keystrokes.push(...((await page.evaluate('window.keystrokes.splice(0)')) as number[]));
  }
  if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  return keystrokes;
}

/**
 * Types the query as `typeInto` does, and gives each keystroke's time from `keydown` to the frame
 * that painted its results in the board's columns in view, from the issues of `snapshot`.
 */
async function typeForResults(page: Page, field: Locator, cdp: CDPSession, snapshot: WorkspaceSnapshot, profile: string | undefined): Promise<number[]> {
  // Three rounds: the 75th percentile stands on the few keystrokes that change the cards in view.
  const rounds = 3;
  const expected = Array.from({ length: typedQuery.length }, (_, n) => expectedColumns(snapshot, typedQuery.slice(0, n + 1)));
  await page.evaluate(watchResults(Array.from({ length: rounds }, () => expected).flat()));
  await typeInto(page, field, cdp, profile, rounds);
  // Infinity, for results not painted before the next keystroke, comes through as it is.
  return (await page.evaluate('window.results.slice()')) as number[];
}

/** Resolves once the page has changed nothing for a second: a long text drawn in parts has been drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let timer = setTimeout(done, 1000);
    const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(done, 1000); });
    function done() { observer.disconnect(); resolve(); }
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })`);
}

export type CommentCase = 'short' | 'long' | 'longShown' | 'busy';

/**
 * Keystrokes in the comment box of the issues of `typingSnapshot`, opened from the saved snapshot:
 * a short description, a 20,000-line one collapsed and after "Show all", and an issue with 10,000
 * activity entries; in turns, so that a busy moment of the machine hits every case alike.
 */
async function commentTyping(page: Page, cdp: CDPSession, url: string, keys: TypingIssues, rounds: number): Promise<Record<CommentCase, number[]>> {
  const cases: [CommentCase, string, boolean][] = [
    ['short', keys.short, false],
    ['long', keys.long, false],
    ['longShown', keys.long, true],
    ['busy', keys.busy, false],
  ];
  const samples: Record<CommentCase, number[]> = { short: [], long: [], longShown: [], busy: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, key, showAll] of cases) {
      await page.goto(`${url}/issues/${encodeURIComponent(key)}`);
      const field = page.getByRole('textbox', { name: 'Write a Markdown comment…' });
      await field.waitFor({ timeout: 60_000 });
      if (showAll) await page.getByRole('button', { name: 'Show all' }).click();
      await settled(page);
      samples[name].push(...(await typeInto(page, field, cdp, undefined, 1)));
    }
  }
  return samples;
}

export async function webFigures(runs: number): Promise<WebFigures> {
  const executable = await unpackChromium();
  shareChromium(executable);
  const [appBuild, bareBuild] = await Promise.all([sharedExport(), sharedBareExport()]);
  const web = await serveStatic(appBuild, 0);
  const standin = await startStandin({ port: 0, webOrigins: [web.url], faults: true });
  web.replace({ [buildTimeUrls.issuer]: standin.issuerUrl, [buildTimeUrls.api]: standin.apiUrl });
  const browser = await launchChromium();
  const closing: (() => Promise<void>)[] = [];
  try {
    const context = await browser.newContext({ viewport: phone });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await signIn({ context, page }, 'Ada Park', web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await page.getByText('online', { exact: false }).first().waitFor();
    // Let the fresh snapshot's save finish before it is replaced.
    await page.waitForTimeout(1000);

    const snapshot = await replaceCachedSnapshot(page, inPlaceOfCached(generateSnapshot(benchShape)));
    const firstKey = firstCardKey(snapshot);

    standin.setFault({ kind: 'unreachable' });
    await page.addInitScript({ content: watchForText(firstKey) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The bare app reads the same snapshot from its own origin's private file system.
    const bare = await serveStatic(bareBuild, 0);
    closing.push(() => bare.close());
    await page.goto(bare.url, { waitUntil: 'commit' });
    await writeOriginFile(page, bareSnapshotPath, JSON.stringify(snapshot));

    // Starts of the app and of the bare app in turns, from the first navigation to the first card painted.
    const firstCardMs: number[] = [];
    const bareFirstCardMs: number[] = [];
    // VESSA_BENCH_WEB_START_PROFILE=file.cpuprofile keeps a CPU profile of the app's last start.
    const profilingStart = process.env.VESSA_BENCH_WEB_START_PROFILE;
    const start = async (url: string) => {
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction('window.firstCard && window.firstCard.paintedAt', undefined, { timeout: 60_000, polling: 50 });
      return (await handle.jsonValue()) as number;
    };
    for (let n = 0; n <= runs; n += 1) {
      // The first start of each fills the browser's own cache, as an earlier visit would have.
      const bareMs = await start(bare.url);
      if (n > 0) bareFirstCardMs.push(bareMs);
      const profiled = profilingStart && n === runs;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const appMs = await start(web.url);
      if (profiled) fs.writeFileSync(profilingStart, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      if (n > 0) firstCardMs.push(appMs);
    }

    // VESSA_BENCH_WEB_PROFILE=file.cpuprofile keeps a CPU profile of the typing (it slows the typing down).
    const search = page.getByLabel('Search issues');
    const keystrokes = await typeInto(page, search, cdp, process.env.VESSA_BENCH_WEB_PROFILE);
    const results = await typeForResults(page, search, cdp, snapshot, process.env.VESSA_BENCH_WEB_RESULTS_PROFILE);

    // The same at a laptop's size, where four columns stand side by side, from a start at that size.
    await page.setViewportSize(laptop);
    await page.goto(web.url, { waitUntil: 'commit' });
    await page.getByText(firstKey, { exact: true }).first().waitFor({ timeout: 60_000 });
    const laptopKeystrokes = await typeInto(page, search, cdp, undefined);
    const laptopResults = await typeForResults(page, search, cdp, snapshot, process.env.VESSA_BENCH_WEB_LAPTOP_PROFILE);
    await page.setViewportSize(phone);

    // The same typing after a start from a saved workspace of 52 projects (VESSA_BENCH_WEB_MANY_PROFILE profiles it).
    const many = await replaceCachedSnapshot(page, inPlaceOfCached(generateSnapshot(manyProjectsShape)));
    await page.goto(web.url, { waitUntil: 'commit' });
    await page.getByText(firstCardKey(many), { exact: true }).first().waitFor({ timeout: 60_000 });
    const manyProjectsKeystrokes = await typeInto(page, search, cdp, process.env.VESSA_BENCH_WEB_MANY_PROFILE);

    // A comment typed under a long description and under a long activity, from a saved snapshot holding them.
    const typing = typingSnapshot();
    await replaceCachedSnapshot(page, inPlaceOfCached(typing.snapshot));
    const commentKeystrokesMs = await commentTyping(page, cdp, web.url, typing.keys, 4);

    return {
      firstCardMs,
      bareFirstCardMs,
      keystrokeToPaintMs: keystrokes,
      resultsPaintedMs: results,
      laptopKeystrokeToPaintMs: laptopKeystrokes,
      laptopResultsPaintedMs: laptopResults,
      manyProjectsKeystrokeToPaintMs: manyProjectsKeystrokes,
      commentKeystrokesMs,
      entryGzipBytes: entryGzipBytes(appBuild),
      bareEntryGzipBytes: entryGzipBytes(bareBuild),
    };
  } finally {
    await browser.close();
    for (const close of closing) await close();
    await standin.close();
    await web.close();
  }
}
