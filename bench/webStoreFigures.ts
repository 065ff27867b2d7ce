// The web build's cache store (its file module over the origin private file
// system) writing and reading a 5 MB snapshot, against a plain write and read
// of the same text in the same Chromium at 4× CPU. The store's code is bundled
// for the page with esbuild, resolving `.web.ts` files first as the web export does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium, shareChromium, unpackChromium } from '../test/browser/chromium';
import { serveStatic } from '../test/browser/staticServer';
import type { SnapshotFigures } from './snapshotFigures';
import { cpuSlowdown } from './webWorld';

export type WebStoreFigures = SnapshotFigures;

export async function webStoreFigures(runs: number): Promise<WebStoreFigures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-web-store-'));
  const executable = await unpackChromium();
  shareChromium(executable);
  await build({
    entryPoints: [path.join(__dirname, 'webStore', 'entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    outfile: path.join(folder, 'store.js'),
    logLevel: 'silent',
  });
  fs.writeFileSync(path.join(folder, 'index.html'), '<!DOCTYPE html><html><head><script src="/store.js"></script></head><body></body></html>');
  const site = await serveStatic(folder, 0);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return (await page.evaluate(`storeFigures(${runs})`)) as WebStoreFigures;
  } finally {
    await browser.close();
    await site.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
