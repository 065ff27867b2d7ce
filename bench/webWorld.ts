// What the web figures of the journeys, the load and the store share: one web
// export per bench run, served on loopback and pointed at a stand-in of each
// section's own, a Chromium, and the phone's conditions (4× CPU, 150 ms).
// The round trips are a proxy's, not Chromium's emulation: the emulation
// leaves the CORS preflights undelayed, and they are half the requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startStandin, type StandinHandle } from '../standin/standin';
import { launchChromium, shareChromium, unpackChromium } from '../test/browser/chromium';
import { serveStatic } from '../test/browser/staticServer';
import { buildTimeUrls, exportWebBuild } from '../test/browser/webBuild';
import { phone, signIn, workspaceHeader } from '../test/browser/world';
import { exportBareApp } from './bareApp';
import { startDelayingProxy } from './delayingProxy';

export const roundTripMs = 150;
export const cpuSlowdown = 4;

export interface BenchWeb {
  /** The web build's address, through its proxy. */
  url: string;
  /** The service's, through its proxy. */
  serviceUrl: string;
  standin: StandinHandle;
  browser: Browser;
  /**
   * A phone-sized page of a fresh context, its actions waiting up to a minute, signed in as
   * `person` (a full name) once the workspace shows online.
   */
  signedInPage(person: string, workspace: string): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

let exported: Promise<string> | undefined;

/**
 * The web export, made once for all the sections of a run and removed when the run ends;
 * VESSA_BENCH_WEB_BUILD names an export to use instead (one made with source maps, to profile).
 */
export function sharedExport(): Promise<string> {
  const given = process.env.VESSA_BENCH_WEB_BUILD;
  if (given) return Promise.resolve(given);
  if (!exported) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-web-bench-'));
    process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
    const build = path.join(folder, 'app');
    exported = exportWebBuild(build).then(() => build);
  }
  return exported;
}

let bareExported: Promise<string> | undefined;

/** The bare app the web figures are held to, exported once a run. */
export function sharedBareExport(): Promise<string> {
  bareExported ??= exportBareApp();
  return bareExported;
}

export async function startBenchWeb(): Promise<BenchWeb> {
  const [executable, build] = await Promise.all([unpackChromium(), sharedExport()]);
  shareChromium(executable);
  const web = await serveStatic(build, 0);
  const page = await startDelayingProxy(web.url, roundTripMs);
  // The origin must be known before the stand-in starts: it is a redirect URI and a CORS origin.
  // Tokens that outlast a section: the bench's own client holds one from before the starts to the
  // last press, and a page renewing its token midway would time the renewal as well.
  const standin = await startStandin({ port: 0, webOrigins: [page.url], faults: true, accessTokenTtlSeconds: 3600 });
  const service = await startDelayingProxy(standin.apiUrl, roundTripMs);
  // The issuer stays direct: its discovery names its own address, which the client checks.
  web.replace({ [buildTimeUrls.issuer]: standin.issuerUrl, [buildTimeUrls.api]: service.url });
  const browser = await launchChromium();
  return {
    url: page.url,
    serviceUrl: service.url,
    standin,
    browser,
    async signedInPage(person, workspace) {
      const context = await browser.newContext({ viewport: phone });
      context.setDefaultTimeout(60_000);
      const phonePage = await context.newPage();
      await signIn({ context, page: phonePage }, person, { ...web, url: page.url });
      await onlineHeader(phonePage, workspace).waitFor();
      // Let the fresh snapshot's save finish.
      await phonePage.waitForTimeout(1000);
      return { context, page: phonePage };
    },
    async close() {
      await browser.close();
      await service.close();
      await standin.close();
      await page.close();
      await web.close();
    },
  };
}

/** The workspace header once the workspace shows online (loaded afresh). */
export function onlineHeader(page: Page, workspace: string) {
  return workspaceHeader(page, `${workspace} · online`);
}

/** The phone's CPU on the page, four times slower; the proxies make the round trips. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}
