/*
 * Types into the comment and new-issue fields and follows the text through a reload, a slow send
 * and a sign-out. The tests look at two places: the fields on the page and the drafts file in the
 * browser's private file system. Saving lags behind typing, so a test that depends on a saved
 * draft waits for it on the device before it goes on.
 */
import type { Page, Route } from 'playwright-core';

import { cacheFileText, cacheFiles } from './browserStores';
import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, signIn, statusChip, tab, waitForValue, workspaceHeader, worldForFile } from './world';

// What a person types is kept on the device while they type: a reload (or Android ending the
// app) puts it back, a change sent while they type on keeps the newer text, and a sign-out
// leaves none of it behind.
jest.setTimeout(120_000);

const world = worldForFile();
const commentField = (page: Page) => page.getByPlaceholder('Write a Markdown comment…');
const titleField = (page: Page) => page.getByPlaceholder('What needs to happen?');

async function openFromBoard(page: Page, status: string, key: string, title: string): Promise<void> {
  await tab(page, 'Issues').click();
  // The status passed in must be the one the issue has at that moment, since the chip decides
  // which cards can be clicked.
  await statusChip(page, status).click();
  await issueCard(page, key, status).click();
  await page.waitForURL(new RegExp(`/issues/${key}$`));
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Waits until the drafts saved on the device hold `text`, as they do a pause after the typing. */
async function keptOnDevice(page: Page, text: string): Promise<void> {
  // The file does not exist before the first draft, and null then counts as empty text. Gives up
  // after 100 waits of 100 ms, a little over 10 seconds.
  for (let tries = 0; !((await cacheFileText(page, '/drafts.json')) ?? '').includes(text); tries += 1) {
    if (tries === 100) throw new Error(`no draft holds "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('drafts', () => {
  it('puts a comment and a new issue back after a reload, each with "Draft restored"', async () => {
    const { page } = await adaOnBoard(world);
    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    await commentField(page).fill('Half a comment, before the reload');
    await keptOnDevice(page, 'Half a comment, before the reload');

    await tab(page, 'Issues').click();
    await page.getByRole('button', { name: 'Create issue' }).click();
    await page.waitForURL(/\/issues\/new$/);
    await titleField(page).fill('Half an issue, before the reload');
    // Without this wait the reload could come before the save, and the text would be lost for a
    // reason the test does not mean to examine.
    await keptOnDevice(page, 'Half an issue, before the reload');

    await page.reload();
    await page.getByText('Draft restored').waitFor();
    await waitForValue(titleField(page), 'Half an issue, before the reload');
    await page.getByRole('button', { name: 'Discard draft of the new issue' }).waitFor();
    await inspectScreen(page, 'new-issue-draft');

    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    // The comment was left before the new issue was typed, so its return shows that the two drafts
    // are kept side by side.
    await waitForValue(commentField(page), 'Half a comment, before the reload');
    await page.getByRole('button', { name: 'Discard draft of the comment' }).click();
    await waitForValue(commentField(page), '');
    // Discarding has to remove the notice along with the text.
    expect(await page.getByText('Draft restored').count()).toBe(0);
  });

  it('keeps what was typed while a comment was being sent', async () => {
    const { context, page } = await adaOnBoard(world);
    // Does nothing until the promise below is built; its executor runs at once and puts the real
    // resolve here.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    await context.route(
      (url) => url.pathname.endsWith('/issues/OPS-13/comments'),
      async (route: Route) => {
        if (route.request().method() !== 'POST') return route.continue();
        // Set before the wait, so the test can tell that the POST has left the app while its
        // answer is still outstanding.
        held = true;
        await released;
        await route.continue();
      },
    );
    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');

    await commentField(page).fill('First');
    await page.getByRole('button', { name: 'Add comment' }).click();
    for (let tries = 0; !held; tries += 1) {
      if (tries === 100) throw new Error('the comment was never sent');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Typed strictly between the sending and the release. Any earlier, it would become part of the
    // first comment; any later, the field might already have been cleared.
    await commentField(page).fill('Second, typed while the first was sent');
    release();

    await page.getByText('Comment added.').waitFor();
    // One comment means that only "First" was sent, and the newer text has to be still in the
    // field.
    await page.getByText('Comments · 1').waitFor();
    await waitForValue(commentField(page), 'Second, typed while the first was sent');
  });

  it('leaves no draft behind a sign-out: signed in again, the fields are empty', async () => {
    const phone = await adaOnBoard(world);
    const { page } = phone;
    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    await commentField(page).fill('Typed before signing out');
    // The draft must really be on the device first, or the empty cache after the sign-out would
    // prove nothing.
    await keptOnDevice(page, 'Typed before signing out');

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();
    // Checks the whole cache, not just the drafts: no file of any kind may remain.
    expect(await cacheFiles(page)).toEqual([]);

    await signIn(phone, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    // Waits until the issue's activity is shown, because a field looked at too early would be
    // empty even if a draft were about to be restored.
    await page.getByText(/^Activity · \d+$/).waitFor();
    await waitForValue(commentField(page), '');
    expect(await page.getByText('Draft restored').count()).toBe(0);
    // Null means that no such file exists, which is stricter than a file without drafts in it.
    expect(await cacheFileText(page, '/drafts.json')).toBeNull();
  });
});
