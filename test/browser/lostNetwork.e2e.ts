import type { BrowserContext, Page } from 'playwright-core';

import { leaveAndReturn, until } from './foreground';
import { isTokenRefresh, issueCard, signInToBoard, statusChip, workspaceHeader, worldForFile } from './world';

// A network that goes away in the token's last minute and stays away past its expiry: the person
// stays signed in with the saved workspace, across a return and a reload, and is online again
// when the network is back, with no new sign-in. Whether the token is due or expired is the
// app's decision, by its clock: the page's clock is moved forward instead of waited for.
jest.setTimeout(120_000);

const lifetimeSeconds = 75;
const second = 1000;

const world = worldForFile({ accessTokenTtlSeconds: lifetimeSeconds });

async function signedInOffline(page: Page): Promise<void> {
  await workspaceHeader(page, 'Northwind Operations · offline').waitFor();
  await statusChip(page, 'Backlog').waitFor();
  expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);
  expect(await page.getByText('Your session expired. Sign in again.').count()).toBe(0);
}

/**
 * Cuts the page off from the service and its issuer (the page itself still comes from its own
 * server, so it can be reloaded); the returned function gives the network back.
 */
async function loseNetwork(context: BrowserContext): Promise<() => Promise<void>> {
  const origin = new URL(world.standin.apiUrl).origin;
  const cut = (url: URL) => url.origin === origin;
  await context.route(cut, (route) => route.abort('internetdisconnected'));
  return () => context.unroute(cut);
}

describe('a lost network near and past the token expiry', () => {
  it('keeps the person signed in with the saved workspace, and online again once the network is back', async () => {
    const phone = await world.openPhone();
    const { context, page } = phone;
    await context.clock.install();
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    let failedRefreshes = 0;
    let answeredRefreshes = 0;
    page.on('requestfailed', (request) => {
      if (isTokenRefresh(request)) failedRefreshes += 1;
    });
    page.on('requestfinished', (request) => {
      if (isTokenRefresh(request)) answeredRefreshes += 1;
    });

    const giveNetworkBack = await loseNetwork(context);
    // In the token's last minute: the return tries a refresh, which gets no answer.
    await context.clock.fastForward(20 * second);
    await leaveAndReturn(page);
    await until(() => failedRefreshes >= 1, 'a refresh that gets no answer');
    await signedInOffline(page);
    await page.getByText(/^Offline · showing data from /).waitFor();

    // Past its expiry.
    await context.clock.fastForward((lifetimeSeconds - 20 + 5) * second);
    await leaveAndReturn(page);
    await signedInOffline(page);

    // A start without the network opens the saved account and workspace.
    await page.reload();
    await signedInOffline(page);
    await statusChip(page, 'Ready').click();
    await issueCard(page, 'OPS-17', 'Ready').waitFor();

    await giveNetworkBack();
    await leaveAndReturn(page);
    await workspaceHeader(page, 'Northwind Operations · online').waitFor();
    expect(answeredRefreshes).toBeGreaterThanOrEqual(1);
    expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);
    await issueCard(page, 'OPS-17', 'Ready').click();
    await page.getByRole('button', { name: 'Claim and start', disabled: false }).waitFor();
  });
});
