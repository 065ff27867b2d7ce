// The web build in Chromium at 4× CPU and 150 ms round trips: the first issue
// card from the cached snapshot with the service unreachable, keystroke to
// paint in the search box over 5,000 issues of 20 projects and of 52, and the
// entry bundle's gzip size against a bare Expo Router app exported in the same run.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import { startStandin } from '../standin/standin';
import { launchChromium, shareChromium, unpackChromium } from '../test/browser/chromium';
import { serveStatic } from '../test/browser/staticServer';
import { buildTimeUrls } from '../test/browser/webBuild';
import { signIn, workspaceHeader } from '../test/browser/world';
import { firstCardKey, inPlaceOfCached, replaceCachedSnapshot, watchForText } from './webPage';
import { sharedExport } from './webWorld';
import { benchShape, generateSnapshot, manyProjectsShape, typedQuery } from './workspaceData';

export interface WebFigures {
  firstCardMs: number[];
  keystrokeToPaintMs: number[];
  /** The same typing over 5,000 issues of 52 projects: a chip per project in the filter row. */
  manyProjectsKeystrokeToPaintMs: number[];
  entryGzipBytes: number;
  bareEntryGzipBytes: number;
}

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');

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

// The smallest app of the same router and tab navigator: one tab with a text.
async function exportBareApp(folder: string): Promise<string> {
  fs.mkdirSync(path.join(folder, 'app'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }));
  fs.writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  fs.writeFileSync(path.join(folder, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(
    path.join(folder, 'app', '_layout.js'),
    "import { Tabs } from 'expo-router';\nexport default function Layout() { return <Tabs />; }\n",
  );
  fs.writeFileSync(
    path.join(folder, 'app', 'index.js'),
    "import { Text } from 'react-native';\nexport default function Index() { return <Text>Hello</Text>; }\n",
  );
  const outputDir = path.join(folder, 'dist');
  await run(expoCli, ['export', '--platform', 'web', '--output-dir', outputDir, '--max-workers', '2'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return outputDir;
}

/**
 * Types the query letter by letter into the search box, twice, and gives each keystroke's time
 * from `keydown` to the first timer after the next frame; `profile` names a CPU profile to keep.
 */
async function typeIntoSearch(page: Page, cdp: CDPSession, profile: string | undefined): Promise<number[]> {
  const search = page.getByLabel('Search issues');
  await search.click();
  // After the frame that shows the change: the timer runs once that frame is painted.
  await page.evaluate(`(() => {
    const samples = [];
    window.keystrokes = samples;
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - start), 0));
    }, true);
  })()`);
  const keystrokes: number[] = [];
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  for (let round = 0; round < 2; round += 1) {
    await search.fill('');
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

export async function webFigures(runs: number): Promise<WebFigures> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-web-bench-'));
  const executable = await unpackChromium();
  shareChromium(executable);
  const [appBuild, bareBuild] = await Promise.all([sharedExport(), exportBareApp(path.join(temp, 'bare'))]);
  const web = await serveStatic(appBuild, 0);
  const standin = await startStandin({ port: 0, webOrigins: [web.url], faults: true });
  web.replace({ [buildTimeUrls.issuer]: standin.issuerUrl, [buildTimeUrls.api]: standin.apiUrl });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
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

    const firstCardMs: number[] = [];
    // VESSA_BENCH_WEB_START_PROFILE=file.cpuprofile keeps a CPU profile of the last start.
    const profilingStart = process.env.VESSA_BENCH_WEB_START_PROFILE;
    for (let n = 0; n <= runs; n += 1) {
      const profiled = profilingStart && n === runs;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await page.goto(web.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction('window.firstCard && window.firstCard.at', undefined, { timeout: 60_000, polling: 50 });
      const at = (await handle.jsonValue()) as number;
      if (profiled) fs.writeFileSync(profilingStart, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      // The first load fills the browser's own cache, as an earlier visit would have.
      if (n > 0 && !profiled) firstCardMs.push(at);
    }

    // VESSA_BENCH_WEB_PROFILE=file.cpuprofile keeps a CPU profile of the typing (it slows the typing down).
    const keystrokes = await typeIntoSearch(page, cdp, process.env.VESSA_BENCH_WEB_PROFILE);

    // The same typing after a start from a saved workspace of 52 projects (VESSA_BENCH_WEB_MANY_PROFILE profiles it).
    const many = await replaceCachedSnapshot(page, inPlaceOfCached(generateSnapshot(manyProjectsShape)));
    await page.goto(web.url, { waitUntil: 'commit' });
    await page.getByText(firstCardKey(many), { exact: true }).first().waitFor({ timeout: 60_000 });
    const manyProjectsKeystrokes = await typeIntoSearch(page, cdp, process.env.VESSA_BENCH_WEB_MANY_PROFILE);

    return {
      firstCardMs,
      keystrokeToPaintMs: keystrokes,
      manyProjectsKeystrokeToPaintMs: manyProjectsKeystrokes,
      entryGzipBytes: entryGzipBytes(appBuild),
      bareEntryGzipBytes: entryGzipBytes(bareBuild),
    };
  } finally {
    await browser.close();
    await standin.close();
    await web.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}
