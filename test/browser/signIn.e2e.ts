import type { Page } from 'playwright-core';

import { untilCacheFile } from './browserStores';
import { inspectScreen } from './screens';
import { signIn, workspaceHeader, worldForFile } from './world';

// Sign-in in the web build: the issuer's popup, the browser's secure store, and the
// account gate's full-screen states.
jest.setTimeout(120_000);

const world = worldForFile();

async function storageEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...Object.keys(window.localStorage).map((key) => `local:${key}`),
    ...Object.keys(window.sessionStorage).map((key) => `session:${key}`),
  ]);
}

/** The colour a person sees behind the middle of the window: the first ancestor with a background. */
function backgroundAtCentre(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2); element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

describe('signing in', () => {
  it('signs in through the issuer, stays signed in across a reload, and opens from the cache offline', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    await page.goto(world.web.url);
    await page.getByRole('heading', { name: 'Your work, in Vessa' }).waitFor();
    await inspectScreen(page, 'signed-out');
    await signIn(phone, 'Ada Park', world.web);

    const header = workspaceHeader(page, 'Northwind Operations');
    await header.waitFor();
    await workspaceHeader(page, 'Northwind Operations · online').waitFor();
    // Tokens live only in the encrypted store, never in the page's plain storages.
    await page.waitForFunction(() => window.localStorage.length === 0 && window.sessionStorage.length === 0);
    expect(await storageEntries(page)).toEqual([]);
    // The snapshot is saved a moment after it is shown, its index last; a reload sooner finds none.
    await untilCacheFile(page, '/snapshots.json');

    await page.reload();
    await header.waitFor();
    expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);

    // The saved account and snapshot open at once, whatever the service does: slow…
    world.standin.setFault({ kind: 'delay', ms: 60_000 });
    await page.reload();
    await workspaceHeader(page, 'Northwind Operations · refreshing').waitFor();
    expect(await page.getByRole('heading', { name: 'Loading Vessa' }).count()).toBe(0);

    // …or gone, when the failed refresh then marks it offline.
    world.standin.setFault({ kind: 'unreachable' });
    await page.reload();
    await workspaceHeader(page, 'Northwind Operations · offline').waitFor();
  });

  it('shows the loading view while the service keeps an account that nothing saved waiting', async () => {
    const phone = await world.openPhone();
    await phone.page.goto(world.web.url);
    world.standin.setFault({ kind: 'delay', ms: 60_000 });
    await signIn(phone, 'Ada Park', world.web);
    await phone.page.getByRole('heading', { name: 'Loading Vessa' }).waitFor();
    await inspectScreen(phone.page, 'loading');
  });

  it('creates the account of a first sign-in, waits for an invite, and signs out', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    await signIn(phone, 'Noor Haddad', world.web);

    await page.getByRole('heading', { name: 'Waiting for an invite' }).waitFor();
    await inspectScreen(page, 'waiting-for-invite');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();
  });

  it('survives a cancelled popup and an account the service cannot load', async () => {
    const phone = await world.openPhone();
    const { context, page } = phone;
    await page.goto(world.web.url);
    const button = page.getByRole('button', { name: 'Sign in securely', disabled: false });
    const [popup] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await popup.waitForEvent('close');
    // A cancel is not an error: the signed-out view keeps its usual words.
    await page.getByText('Use your Ostrel account. Vessa never stores your password.').waitFor();
    expect(await page.getByText('Sign-in could not be completed.').count()).toBe(0);

    // The same button signs in again; this time the service fails, and nothing is cached to fall back on.
    world.standin.setFault({ kind: 'server_error', status: 500 });
    await signIn(phone, 'Ada Park', world.web);
    await page.getByRole('heading', { name: 'Could not open Vessa' }).waitFor();
    await page.getByText('Vessa could not load your account.').waitFor();
    await inspectScreen(page, 'account-error');

    world.standin.setFault(null);
    await page.getByRole('button', { name: 'Try again' }).click();
    await workspaceHeader(page, 'Northwind Operations').waitFor();
  });

  it('draws the dark palette when the device asks for it', async () => {
    const { page } = await world.openPhone({ colorScheme: 'dark' });
    await page.goto(world.web.url);
    await page.getByRole('heading', { name: 'Your work, in Vessa' }).waitFor();
    // The dark palette's background, #0b1120.
    expect(await backgroundAtCentre(page)).toBe('rgb(11, 17, 32)');
    await page.emulateMedia({ colorScheme: 'light' });
    // The light palette's background, #f8fafc, once the app has redrawn.
    await page.waitForFunction(() => {
      const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      let node: Element | null = element;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node !== null && getComputedStyle(node).backgroundColor === 'rgb(248, 250, 252)';
    });
  });
});
