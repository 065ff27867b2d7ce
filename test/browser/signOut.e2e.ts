import type { BrowserContext, Page } from 'playwright-core';

import { secureStoreEntries } from './browserStores';
import { leaveAndReturn, until } from './foreground';
import { isTokenRefresh, signInToBoard, tab, workspaceHeader, worldForFile } from './world';

// Sign-out ends the session on the device at once, whatever the network does, and in every tab.
jest.setTimeout(120_000);

const world = worldForFile({ faults: false });
const tokenEntry = 'ostrel.oauth.tokens.v1.vessa-mobile';

function isRevocation(url: URL): boolean {
  return url.href.startsWith(world.standin.issuerUrl) && url.pathname.endsWith('/token/revocation');
}

async function signedOut(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Your work, in Vessa' }).waitFor();
  await page.getByRole('button', { name: 'Sign in securely' }).waitFor();
}

async function signOutFromSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
}

/** A new tab of the same browser, as a person opens the app again. */
async function openAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(world.web.url);
  return page;
}

describe('signing out', () => {
  it('with a revocation that never answers, is signed out at once, and a new tab opens signed out', async () => {
    const phone = await world.openPhone();
    const { context, page } = phone;
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    let revocations = 0;
    // The issuer takes the revocation and never answers it.
    await context.route(isRevocation, () => {
      revocations += 1;
    });

    await signOutFromSettings(page);
    // The hanging revocation is still out while the person already sees the sign-in.
    await signedOut(page);
    await until(() => revocations === 1, 'the revocation');
    expect(await page.getByRole('heading', { name: 'Loading Vessa' }).count()).toBe(0);
    expect(await secureStoreEntries(page)).not.toContain(tokenEntry);

    await signedOut(await openAgain(context));
    await page.reload();
    await signedOut(page);
  });

  it('in one tab while the other refreshes: both are signed out, and stay so after reloads', async () => {
    const phone = await world.openPhone();
    const { context, page: tabA } = phone;
    // The app's own clock decides when a set is due; it is moved, not waited for.
    await context.clock.install();
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    const tabB = await openAgain(context);
    await workspaceHeader(tabB, 'Northwind Operations · online').waitFor();

    // The revocation is lost, and tab B's refresh is slow: tab A signs out while it is out.
    await context.route(isRevocation, (route) => route.abort('internetdisconnected'));
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    let refreshes = 0;
    await context.route(
      (url) => url.href.startsWith(world.standin.issuerUrl),
      async (route) => {
        if (isTokenRefresh(route.request())) {
          refreshes += 1;
          await refreshHeld;
        }
        await route.fallback();
      },
    );
    await context.clock.fastForward('04:30');
    await leaveAndReturn(tabB);
    await until(() => refreshes === 1, "tab B's refresh");

    await signOutFromSettings(tabA);
    await signedOut(tabA);
    // Told at once, not at its next refresh.
    await signedOut(tabB);
    releaseRefresh();
    await tabB.waitForTimeout(500);

    expect(await secureStoreEntries(tabA)).not.toContain(tokenEntry);
    await tabA.reload();
    await signedOut(tabA);
    await tabB.reload();
    await signedOut(tabB);
    await leaveAndReturn(tabB);
    await signedOut(tabB);
  });
});
