import type { Page } from 'playwright-core';

import { leaveAndReturn, waitUntil, until } from './foreground';
import { isTokenRefresh, issueCard, signInToBoard, statusChip, tab, waitForValue, worldForFile } from './world';

// What a person types stays theirs while the app refreshes its token and its workspace around
// it: no field is cleared or replaced, no sheet closes, no screen is built again. The waits are
// the tokens' own lifetimes, so that each return to the foreground refreshes the token.
jest.setTimeout(240_000);

const lifetimeSeconds = 75;
const second = 1000;

const world = worldForFile({ accessTokenTtlSeconds: lifetimeSeconds });

/** Counts refreshes answered by the issuer, and notes whether the gate's loading view ever came back. */
async function watch(page: Page): Promise<{ refreshes: () => number; sawLoading: () => Promise<boolean> }> {
  let refreshes = 0;
  page.on('requestfinished', (request) => {
    if (isTokenRefresh(request)) refreshes += 1;
  });
  await page.evaluate(() => {
    const seen = window as unknown as { sawLoading: boolean };
    seen.sawLoading = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('Loading Vessa')) seen.sawLoading = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return {
    refreshes: () => refreshes,
    sawLoading: () => page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading),
  };
}

describe('typed text across refreshes', () => {
  it('keeps an unsaved edit, a comment draft and a typed observation through token and workspace refreshes', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    const signedInAt = Date.now();
    await signInToBoard(world, phone, 'Ada Park', 'Northwind Operations');
    const watched = await watch(page);

    await statusChip(page, 'Ready').click();
    await issueCard(page, 'OPS-17', 'Ready').click();
    await page.getByRole('heading', { name: 'Audit service accounts' }).waitFor();
    await page.getByRole('button', { name: 'Edit title and description' }).click();
    const description = page.getByLabel('Description', { exact: true });
    await description.fill('Half of a new description');
    const comment = page.getByPlaceholder('Write a Markdown comment…');
    await comment.fill('Half of a comment');
    // Changed by someone else meanwhile: the refresh brings it, and must not overwrite the edit.
    world.standin.mutateIssue('OPS-17', { body: 'Changed elsewhere' });

    await waitUntil(signedInAt + 20 * second);
    await leaveAndReturn(page);
    await until(() => watched.refreshes() === 1, 'the first refresh');
    await page.getByText(/· v\d+$/).filter({ hasText: /v[2-9]/ }).waitFor();
    await waitForValue(description, 'Half of a new description');
    await waitForValue(comment, 'Half of a comment');
    expect(page.url()).toMatch(/\/issues\/OPS-17$/);

    await tab(page, 'Experiments').click();
    await page.getByRole('button', { name: /One-page checkout/ }).click();
    const sheet = page.getByRole('dialog');
    const observation = sheet.getByPlaceholder('What did you observe? Markdown supported.');
    await observation.fill('Half of an observation');

    await waitUntil(signedInAt + 40 * second);
    await leaveAndReturn(page);
    await until(() => watched.refreshes() === 2, 'the second refresh');
    // Behind the sheet, out of the screen reader's reach, the header's line still shows.
    await page.getByText('Northwind Operations · online', { exact: true }).first().waitFor();
    await waitForValue(observation, 'Half of an observation');
    await sheet.getByRole('button', { name: 'Close' }).click();

    await tab(page, 'Issues').click();
    await waitForValue(page.getByLabel('Description', { exact: true }), 'Half of a new description');
    await waitForValue(page.getByPlaceholder('Write a Markdown comment…'), 'Half of a comment');
    expect(await watched.sawLoading()).toBe(false);
  });
});
