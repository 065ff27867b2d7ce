import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import { startStandin, type StandinHandle } from '../../standin/standin';
import { launchChromium } from './chromium';
import { serveStatic, type StaticServer } from './staticServer';
import { buildTimeUrls, sharedWebBuild } from './webBuild';

/** A phone's window, in CSS pixels. */
export const phone = { width: 412, height: 860 } as const;
/** A tablet in landscape, or a small laptop's browser window: an expanded window. */
export const tablet = { width: 1024, height: 768 } as const;
/** A laptop's browser window. */
export const laptop = { width: 1280, height: 800 } as const;

export type Viewport = { width: number; height: number };

// Answers on loopback come in milliseconds; the margin is for a machine busy with the rest of the suite.
const actionTimeout = 20_000;

export type Phone = { context: BrowserContext; page: Page };

/**
 * The web export served on a free port and pointed at a stand-in of its own, with
 * faults enabled unless asked otherwise, and a Chromium to drive it: one per test file,
 * so that the faults and changes one file makes never reach another.
 */
export type World = {
  web: StaticServer;
  standin: StandinHandle;
  browser: Browser;
  /** A fresh browser context (no stored session, no cache) at a phone's size, or the one given. */
  openPhone(options?: { colorScheme?: 'light' | 'dark'; viewport?: Viewport }): Promise<Phone>;
  /** Closes the phones opened since the last call and clears any fault. */
  reset(): Promise<void>;
  close(): Promise<void>;
};

export type WorldOptions = {
  /** How long the stand-in's access tokens live; its own default otherwise. */
  accessTokenTtlSeconds?: number;
  faults?: boolean;
};

export async function startWorld({ accessTokenTtlSeconds, faults = true }: WorldOptions = {}): Promise<World> {
  const web = await serveStatic(sharedWebBuild(), 0);
  // The origin must be known before the stand-in starts: it is a redirect URI and a CORS origin.
  const standin = await startStandin({ port: 0, webOrigins: [web.url], faults, accessTokenTtlSeconds });
  web.replace({ [buildTimeUrls.issuer]: standin.issuerUrl, [buildTimeUrls.api]: standin.apiUrl });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  return {
    web,
    standin,
    browser,
    async openPhone({ colorScheme = 'light', viewport = phone } = {}) {
      const context = await browser.newContext({ viewport, colorScheme });
      context.setDefaultTimeout(actionTimeout);
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async reset() {
      if (faults) standin.setFault(null);
      await Promise.all(contexts.splice(0).map((context) => context.close()));
    },
    async close() {
      await browser.close();
      await standin.close();
      await web.close();
    },
  };
}

/**
 * The world of one test file: started before its first test, its phones closed and faults
 * cleared after each test, closed after the last. Call it once, at the top of the file.
 */
export function worldForFile(options: WorldOptions = {}): World {
  let started: World | undefined;
  const running = (): World => {
    if (!started) throw new Error('The world runs only while the tests of its file do.');
    return started;
  };
  beforeAll(async () => {
    started = await startWorld(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  afterEach(async () => {
    await started?.reset();
  });
  return {
    get web() {
      return running().web;
    },
    get standin() {
      return running().standin;
    },
    get browser() {
      return running().browser;
    },
    openPhone: (options) => running().openPhone(options),
    reset: () => running().reset(),
    close: () => running().close(),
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

/** A tab of the tab bar; the inbox tab's name starts with its badge ("7 Inbox"). */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${escapeRegExp(name)}$`) });
}

/** A status chip of the board, "{label} {count}"; without a count, whatever the count. */
export function statusChip(page: Page, label: string, count?: number) {
  return page.getByRole('button', { name: count === undefined ? new RegExp(`^${escapeRegExp(label)} \\d+$`) : `${label} ${count}`, exact: true });
}

/** An issue card, named by what it shows: key, priority and status, title. */
export function issueCard(page: Page, key: string, status?: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(key)} P\\d · ${status ? escapeRegExp(status) : '[^ ]+( [a-z]+)?'} `) });
}

/** Signs in as `person` and waits for the board of the account's first workspace. */
export async function signInToBoard(world: World, phone: Phone, person: string, workspace: string): Promise<void> {
  await signIn(phone, person, world.web);
  await workspaceHeader(phone.page, workspace).waitFor();
  await statusChip(phone.page, 'Backlog').waitFor();
}

/** A fresh phone (or a window of the size given) signed in as Ada Park, at the board of her first workspace, Northwind Operations. */
export async function adaOnBoard(world: World, viewport: Viewport = phone): Promise<Phone> {
  const opened = await world.openPhone({ viewport });
  await signInToBoard(world, opened, 'Ada Park', 'Northwind Operations');
  return opened;
}

/** Waits until a text input holds `value`, as a person would see it in the field. */
export async function waitForValue(field: Locator, value: string): Promise<void> {
  // No destructuring here: the test's compiler would rewrite it into helpers the page does not have.
  await field.page().waitForFunction(
    (arg) => (arg.element as HTMLInputElement | null)?.value === arg.expected,
    { element: await field.elementHandle(), expected: value },
  );
}

type RefreshWatch = { seen: boolean; observer: MutationObserver };

/**
 * Presses `control`, waits for `message`, and then for the workspace's refresh that follows every
 * saved change to end: while it runs the screen offers no change, and a press then is refused.
 */
export async function changeAndWait(control: Locator, message: string): Promise<void> {
  const page = control.page();
  // Watched from before the press: a refresh on loopback can begin and end between two polls.
  await page.evaluate(() => {
    const watch = { seen: false } as RefreshWatch;
    const look = () => {
      if ((document.body.textContent ?? '').includes('· refreshing')) watch.seen = true;
    };
    watch.observer = new MutationObserver(look);
    watch.observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as { refreshWatch: RefreshWatch }).refreshWatch = watch;
  });
  await control.click();
  await page.getByText(message).waitFor();
  await page.waitForFunction(() => {
    const watch = (window as unknown as { refreshWatch: RefreshWatch }).refreshWatch;
    if (!watch.seen || (document.body.textContent ?? '').includes('· refreshing')) return false;
    watch.observer.disconnect();
    return true;
  });
}

/** Whether a request is the app's token refresh, the only refresh-token grant it sends. */
export function isTokenRefresh(request: Request): boolean {
  return request.method() === 'POST' && (request.postData() ?? '').includes('grant_type=refresh_token');
}
