/*
 * Takes the service away from a signed-in page in two ways and checks what the person can still
 * see and press. The first test sets a fault on the standin, which the page learns of through a
 * refresh, and keeps it through a reload; the second switches off the browser's own network and
 * does nothing else. Both end with the header back to online and the actions enabled again.
 */
import type { Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, statusChip, tab, workspaceHeader, worldForFile } from './world';

// Losing the service and getting it back, in the web build. A browser has no pull gesture
// for a list, so the refresh a person asks for is the settings tab's "Refresh now".
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * Leaves the page on Settings, so whatever is waited for right after is looked for there, and a
 * caller that wants an issue has to go back to it.
 */
async function refreshNow(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Refresh now' }).click();
}

/**
 * Goes to the Issues tab first because callers come from the inbox, from Settings or from the
 * board. During the fault it has to work from saved data.
 */
async function openAuditIssue(page: Page): Promise<void> {
  await tab(page, 'Issues').click();
  await statusChip(page, 'Ready').click();
  await issueCard(page, 'OPS-17', 'Ready').click();
  await page.getByRole('heading', { name: 'Audit service accounts' }).waitFor();
}

describe('offline', () => {
  it('shows the saved workspace with every change disabled while the service is gone, across a reload, and comes back online', async () => {
    const { page } = await adaOnBoard(world);

    world.standin.setFault({ kind: 'unreachable' });
    await refreshNow(page);
    const banner = page.getByRole('alert').filter({ hasText: /^Offline · showing data from .+/ });
    await banner.waitFor();
    await page.getByText('owner · stale', { exact: true }).waitFor();
    await workspaceHeader(page, 'Northwind Operations · offline').waitFor();

    await tab(page, 'Inbox').click();
    const acknowledge = page.getByRole('button', { name: 'Acknowledge OPS-17' });
    // The button keeps "Acknowledge OPS-17" as its accessible name while the text it shows turns
    // to "Offline", so it is found by the one and filtered by the other.
    await acknowledge.filter({ hasText: 'Offline' }).waitFor();
    expect(await acknowledge.isDisabled()).toBe(true);

    await openAuditIssue(page);
    const offlineLine = page.getByText('Offline snapshot · actions are disabled.');
    await offlineLine.waitFor();
    await banner.waitFor();
    // A comment is filled in so that "Add comment" cannot be disabled merely for having nothing to
    // send.
    await page.getByPlaceholder('Write a Markdown comment…').fill('Checked the CI tokens.');
    for (const action of ['Claim and start', 'Move to Backlog', 'Add comment']) {
      expect(await page.getByRole('button', { name: action }).isDisabled()).toBe(true);
    }
    await inspectScreen(page, 'issue-offline');

    // Still without the service, the page starts over from what the browser keeps.
    await page.reload();
    // The reload happens at the issue's own address, so the issue must come back there without a
    // walk from the board.
    await page.getByRole('heading', { name: 'Audit service accounts' }).waitFor();
    await offlineLine.waitFor();
    await banner.waitFor();
    expect(await page.getByRole('button', { name: 'Claim and start' }).isDisabled()).toBe(true);

    world.standin.setFault(null);
    await refreshNow(page);
    await page.getByText('owner · ready', { exact: true }).waitFor();
    await workspaceHeader(page, 'Northwind Operations · online').waitFor();
    expect(await page.getByRole('alert').filter({ hasText: /^Offline/ }).count()).toBe(0);
    await openAuditIssue(page);
    // The hidden state is also met when the line is no longer in the page at all.
    await offlineLine.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Claim and start', disabled: false }).waitFor();
    await page.getByRole('button', { name: 'Move to Backlog', disabled: false }).waitFor();
  });

  it('notices the network going away and coming back, without waiting for a return to the app', async () => {
    const { context, page } = await adaOnBoard(world);
    await openAuditIssue(page);
    // Seen enabled first, so that the disabled button below is a change made by the lost network.
    await page.getByRole('button', { name: 'Claim and start', disabled: false }).waitFor();

    // This cuts the browser's network itself. Nothing is pressed between here and the offline
    // header, so the app has to notice by itself.
    await context.setOffline(true);
    await workspaceHeader(page, 'Northwind Operations · offline').waitFor();
    await page.getByText('Offline snapshot · actions are disabled.').waitFor();
    expect(await page.getByRole('button', { name: 'Claim and start' }).isDisabled()).toBe(true);

    await context.setOffline(false);
    await workspaceHeader(page, 'Northwind Operations · online').waitFor();
    await page.getByRole('button', { name: 'Claim and start', disabled: false }).waitFor();
  });
});
