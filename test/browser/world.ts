import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStandin, type StandinHandle } from '../../standin/standin';
import { launchChromium } from './chromium';
import { serveStatic, type StaticServer } from './staticServer';
import { buildTimeUrls, sharedWebBuild } from './webBuild';

/** A phone's window, in CSS pixels. */
export const phone = { width: 412, height: 860 } as const;

// Answers on loopback come in milliseconds; the margin is for a machine busy with the rest of the suite.
const actionTimeout = 20_000;

export type Phone = { context: BrowserContext; page: Page };

/**
 * The web export served on a free port and pointed at a stand-in of its own, with
 * faults enabled, and a Chromium to drive it: one per test file, so that the faults
 * and changes one file makes never reach another.
 */
export type World = {
  web: StaticServer;
  standin: StandinHandle;
  browser: Browser;
  /** A fresh browser context (no stored session, no cache) at a phone's size. */
  openPhone(options?: { colorScheme?: 'light' | 'dark' }): Promise<Phone>;
  /** Closes the phones opened since the last call and clears any fault. */
  reset(): Promise<void>;
  close(): Promise<void>;
};

export async function startWorld(): Promise<World> {
  const web = await serveStatic(sharedWebBuild(), 0);
  // The origin must be known before the stand-in starts: it is a redirect URI and a CORS origin.
  const standin = await startStandin({ port: 0, webOrigins: [web.url], faults: true });
  web.replace({ [buildTimeUrls.issuer]: standin.issuerUrl, [buildTimeUrls.api]: standin.apiUrl });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  return {
    web,
    standin,
    browser,
    async openPhone({ colorScheme = 'light' } = {}) {
      const context = await browser.newContext({ viewport: phone, colorScheme });
      context.setDefaultTimeout(actionTimeout);
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async reset() {
      standin.setFault(null);
      await Promise.all(contexts.splice(0).map((context) => context.close()));
    },
    async close() {
      await browser.close();
      await standin.close();
      await web.close();
    },
  };
}

/** Opens the app and signs in through the issuer's page in its popup, as `person` (a full name). */
export async function signIn({ context, page }: Phone, person: string, web: StaticServer): Promise<void> {
  if (!page.url().startsWith(web.url)) await page.goto(web.url);
  // Enabled once the issuer's discovery document has arrived.
  const button = page.getByRole('button', { name: 'Sign in securely', disabled: false });
  const [popup] = await Promise.all([context.waitForEvent('page'), button.click()]);
  await popup.getByRole('button', { name: `Sign in as ${person}` }).click();
}

/** The workspace header of every tab, as a screen reader names it. */
export function workspaceHeader(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^Current workspace ${escapeRegExp(name)}\\b`) });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
