import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStandin, type StandinHandle } from '../../standin/standin';
import { launchChromium } from './chromium';
import { serveStatic, type StaticServer } from './staticServer';
import { exportWebBuild } from './webBuild';

// The web build in Chromium against the stand-ins: the real sign-in popup, the
// browser's secure store and file cache, and a start without the service.
jest.setTimeout(60_000);

const phone = { width: 412, height: 860 };
let buildDir: string;
let web: StaticServer;
let standin: StandinHandle;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  buildDir = mkdtempSync(path.join(os.tmpdir(), 'vessa-web-'));
  // The origin must be known before the stand-in starts: it is a redirect URI and a CORS origin.
  web = await serveStatic(buildDir, 0);
  standin = await startStandin({ port: 0, webOrigins: [web.url], faults: true });
  await exportWebBuild(buildDir, standin.apiUrl, standin.issuerUrl);
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await web?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

beforeEach(async () => {
  standin.setFault(null);
  context = await browser.newContext({ viewport: phone });
});

afterEach(async () => {
  await context.close();
});

async function signInAs(page: Page, person: string) {
  await page.goto(web.url);
  const signIn = page.getByRole('button', { name: 'Sign in securely' });
  await signIn.waitFor();
  await expectEnabled(signIn);
  const [popup] = await Promise.all([context.waitForEvent('page'), signIn.click()]);
  await popup.getByRole('button', { name: `Sign in as ${person}` }).click();
}

async function expectEnabled(locator: ReturnType<Page['getByRole']>) {
  // The button waits for the issuer's discovery document.
  await locator.page().waitForFunction(
    (element) => element?.getAttribute('aria-disabled') !== 'true',
    await locator.elementHandle(),
  );
}

async function storageEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...Object.keys(window.localStorage).map((key) => `local:${key}`),
    ...Object.keys(window.sessionStorage).map((key) => `session:${key}`),
  ]);
}

describe('the web build against the stand-ins', () => {
  it('signs in through the issuer, stays signed in across a reload, and opens from the cache offline', async () => {
    const page = await context.newPage();
    await signInAs(page, 'Ada Park');

    const header = page.getByRole('button', { name: 'Current workspace Northwind Operations' });
    await header.waitFor();
    await page.getByText('Northwind Operations · online ▾').waitFor();
    // Tokens live only in the encrypted store, never in the page's plain storages.
    await page.waitForFunction(() => window.localStorage.length === 0 && window.sessionStorage.length === 0);
    expect(await storageEntries(page)).toEqual([]);

    await page.reload();
    await header.waitFor();
    expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);

    standin.setFault({ kind: 'unreachable' });
    await page.reload();
    // The saved snapshot opens at once; the failed refresh then marks it offline.
    await page.getByText('Northwind Operations · offline ▾').waitFor();
  });

  it('creates the account of a first sign-in, waits for an invite, and signs out', async () => {
    const page = await context.newPage();
    await signInAs(page, 'Noor Haddad');

    await page.getByRole('heading', { name: 'Waiting for an invite' }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();
  });
});
