import type { Page, Request } from 'playwright-core';

import { until } from './foreground';
import { isTokenRefresh, signInToBoard, tab, workspaceHeader, worldForFile } from './world';

// Access tokens that the service's clock ends while the app still counts them valid: an answer
// whose lifetime is text, a device clock set back a day. The service answers 401, and the app
// refreshes and asks again instead of showing a stuck screen. The service's clock decides here,
// so the waits are the stand-in's short lifetime.
jest.setTimeout(120_000);

const lifetimeSeconds = 6;
const world = worldForFile({ accessTokenTtlSeconds: lifetimeSeconds, faults: false });

function isCodeExchange(request: Request): boolean {
  return request.method() === 'POST' && (request.postData() ?? '').includes('grant_type=authorization_code');
}

/** Watches the page's calls: the refreshes sent, and each workspace load's answer status. */
function watch(page: Page) {
  const seen = { refreshes: 0, projectAnswers: [] as number[] };
  page.on('request', (request) => {
    if (isTokenRefresh(request)) seen.refreshes += 1;
  });
  page.on('response', (response) => {
    if (response.url().startsWith(`${world.standin.apiUrl}/api/v1/projects?`)) seen.projectAnswers.push(response.status());
  });
  return seen;
}

async function refreshFromSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Refresh now' }).click();
}

/** Past the service's expiry, a load the person asks for: refused once, refreshed, and asked again. */
async function refusedOnceThenLoaded(page: Page, seen: ReturnType<typeof watch>): Promise<void> {
  const refreshesBefore = seen.refreshes;
  await page.waitForTimeout((lifetimeSeconds + 1) * 1000);
  const loads = seen.projectAnswers.length;
  await refreshFromSettings(page);
  await until(() => seen.projectAnswers.length >= loads + 2, 'the refused load and its retry');
  expect(seen.projectAnswers.slice(loads, loads + 2)).toEqual([401, 200]);
  expect(seen.refreshes).toBe(refreshesBefore + 1);
  await stillWorking(page);
}

async function stillWorking(page: Page): Promise<void> {
  await workspaceHeader(page, 'Northwind Operations · online').waitFor();
  expect(await page.getByText(/Access changed/).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Sign in securely' }).count()).toBe(0);
}

describe('an access token the service has ended', () => {
  it('from an exchange answer whose lifetime is text and whose time of issue is far ahead: refreshed on the 401, and the load succeeds', async () => {
    const phone = await world.openPhone();
    const { context, page } = phone;
    await context.route(
      (url) => url.href.startsWith(world.standin.issuerUrl),
      async (route) => {
        if (!isCodeExchange(route.request())) return route.fallback();
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...body, expires_in: '20', issued_at: 99_999_999_999 } });
      },
    );
    const seen = watch(page);
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    await stillWorking(page);
    // Past the service's expiry, well within what the app was told.
    await refusedOnceThenLoaded(page, seen);
  });

  it('with the device clock set back a day after sign-in: refreshed on the 401, and the load succeeds', async () => {
    const phone = await world.openPhone();
    const { context, page } = phone;
    await context.clock.install();
    const seen = watch(page);
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    await stillWorking(page);
    await context.clock.setSystemTime(Date.now() - 24 * 3600 * 1000);
    await refusedOnceThenLoaded(page, seen);
  });
});
