import type { Page, Request } from 'playwright-core';

import { leaveAndReturn, until } from './foreground';
import { isTokenRefresh, signIn, workspaceHeader, worldForFile } from './world';

// Short-lived access tokens, as a person meets them after minutes away: the session must
// refresh when the app comes back to the foreground, and never freeze on "Loading Vessa".
// Whether a set is due is the app's own decision, by its clock: the page's clock is moved
// forward instead of waited for.
jest.setTimeout(120_000);

const lifetimeSeconds = 75;
const second = 1000;

const world = worldForFile({ accessTokenTtlSeconds: lifetimeSeconds, faults: false });

async function online(page: Page): Promise<void> {
  await workspaceHeader(page, 'Northwind Operations · online').waitFor();
  expect(await page.getByRole('heading', { name: 'Loading Vessa' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);
}

describe('refreshing short-lived tokens', () => {
  it('refreshes at each return to the foreground once the set is due, and stays online', async () => {
    const { context, page } = await world.openPhone();
    const refreshes: Request[] = [];
    let refreshAnswers = 0;
    // The bearer of each workspace load and how often the account is read; compared, never shown.
    const workspaceLoads: string[] = [];
    let accountLoads = 0;
    page.on('request', (request) => {
      if (isTokenRefresh(request)) refreshes.push(request);
      if (request.method() === 'GET' && request.url() === `${world.standin.apiUrl}/api/v1/me`) accountLoads += 1;
      if (request.method() === 'GET' && request.url().startsWith(`${world.standin.apiUrl}/api/v1/projects?`)) {
        workspaceLoads.push(request.headers().authorization ?? '');
      }
    });
    page.on('requestfinished', (request) => {
      if (isTokenRefresh(request)) refreshAnswers += 1;
    });

    async function refreshedAndOnline(count: number): Promise<void> {
      const loadsBefore = workspaceLoads.length;
      await leaveAndReturn(page);
      await until(() => refreshAnswers === count, `refresh ${count}`);
      // The workspace comes back over the new token; the account is not read again for a new token.
      await until(() => workspaceLoads.length > loadsBefore, 'the workspace load after the return');
      expect(workspaceLoads.at(-1) !== workspaceLoads[loadsBefore - 1]).toBe(true);
      expect(accountLoads).toBe(1);
      await online(page);
    }

    await context.clock.install();
    await signIn({ context, page }, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await online(page);
    expect(refreshes).toHaveLength(0);

    // 55 s left: due, yet nothing has asked for a check, so nothing has happened.
    await context.clock.fastForward(20 * second);
    await online(page);
    expect(refreshes).toHaveLength(0);
    await refreshedAndOnline(1);

    // The refreshed set has 25 s left by now: refreshed again, with the rotated refresh token.
    await context.clock.fastForward(50 * second);
    await online(page);
    await refreshedAndOnline(2);
    expect(refreshes).toHaveLength(2);
    const [first, again] = refreshes.map((request) => new URLSearchParams(request.postData() ?? '').get('refresh_token'));
    expect(first !== again).toBe(true);
  });

  it('two tabs due at once refresh once between them, and both stay signed in', async () => {
    const { context, page: tabA } = await world.openPhone();
    // A slow token endpoint, so that the second tab's check comes while the first tab's refresh is out.
    await context.route(
      (url) => url.href.startsWith(world.standin.issuerUrl),
      async (route) => {
        if (isTokenRefresh(route.request())) await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
    );
    let refreshes = 0;
    context.on('request', (request) => {
      if (isTokenRefresh(request)) refreshes += 1;
    });

    await context.clock.install();
    await signIn({ context, page: tabA }, 'Ada Park', world.web);
    await online(tabA);
    const tabB = await context.newPage();
    await tabB.goto(world.web.url);
    await online(tabB);

    await context.clock.fastForward(20 * second);
    await Promise.all([leaveAndReturn(tabA), leaveAndReturn(tabB)]);
    await until(() => refreshes >= 1, 'a refresh');
    // Both tabs come back online on the one rotated set.
    await tabA.waitForTimeout(4 * second);
    await online(tabA);
    await online(tabB);
    expect(refreshes).toBe(1);
    expect(await tabA.getByText('Your session expired. Sign in again.').count()).toBe(0);
    expect(await tabB.getByText('Your session expired. Sign in again.').count()).toBe(0);
  });
});
