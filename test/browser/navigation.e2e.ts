/*
 * Walks the web build from a tab into an issue and out again, checking address, headings and the
 * selected tab at each stop. The header's Back and the browser's own are both used, since they
 * have to agree on where the person came from. Most checks of an issue go through
 * expectIssueScreen, which waits for the screen before it reads the tab. The last test changes
 * workspace instead and expects the address to stay while the content becomes the other
 * workspace's.
 */
import type { Locator, Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, statusChip, tab, workspaceHeader, worldForFile } from './world';

// Back goes where the person came from, the header names the issue screens, a switch keeps the tab.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * The path alone, without query or hash, read once with no waiting: call it after something has
 * shown that the navigation is over.
 */
async function pathname(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/**
 * boundingBox() gives null for an element that is not visible; throwing here names that cause
 * instead of failing later on a missing width.
 */
async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { width: box.width, height: box.height };
}

/** The issue shown, with the tab it was opened from drawn as the current one. */
async function expectIssueScreen(page: Page, key: string, title: string, from = 'Issues'): Promise<void> {
  // The `$` matters for short keys: without it, the address of OPS-17 would pass for OPS-1.
  await page.waitForURL(new RegExp(`/issues/${key}$`));
  await page.getByRole('heading', { name: title }).waitFor();
  await page.getByRole('heading', { name: `Issue ${key}`, exact: true }).waitFor();
  // getAttribute reads once the tab is found and does not wait for a value, so it comes after the
  // waits for the address and both headings.
  expect(await tab(page, from).getAttribute('aria-selected')).toBe('true');
}

describe('back', () => {
  it('returns from an inbox item to the inbox, by the header\'s Back and by the browser\'s', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Inbox').click();
    await page.getByRole('heading', { name: '7 unread' }).waitFor();

    await page.getByRole('button', { name: /Grace Okafor mentioned you on OPS-17/ }).click();
    await expectIssueScreen(page, 'OPS-17', 'Audit service accounts', 'Inbox');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await size(back)).toEqual({ width: 48, height: 48 });
    await inspectScreen(page, 'issue-from-inbox');
    await back.click();
    await page.waitForURL(/\/inbox$/);
    // The same 7 as before: opening the item must not have lowered the count, and the second round
    // below finds the item again by the same name.
    await page.getByRole('heading', { name: '7 unread' }).waitFor();

    await page.getByRole('button', { name: /Grace Okafor mentioned you on OPS-17/ }).click();
    await expectIssueScreen(page, 'OPS-17', 'Audit service accounts', 'Inbox');
    await page.goBack();
    await page.waitForURL(/\/inbox$/);
    await page.getByRole('heading', { name: '7 unread' }).waitFor();
  });

  it('returns from a related issue to the issue it was opened from, then to the board', async () => {
    const { page } = await adaOnBoard(world);
    await statusChip(page, 'In progress').click();
    await issueCard(page, 'OPS-1', 'In progress').click();
    await expectIssueScreen(page, 'OPS-1', 'Migrate build runners to the new fleet');

    await page.getByRole('button', { name: /^Child · OPS-2/ }).click();
    await expectIssueScreen(page, 'OPS-2', 'Provision runner images');
    // The first child is left by the browser's history and the second by the header's Back, and
    // both must end on OPS-1.
    await page.goBack();
    await expectIssueScreen(page, 'OPS-1', 'Migrate build runners to the new fleet');

    await page.getByRole('button', { name: /^Child · OPS-3/ }).click();
    await expectIssueScreen(page, 'OPS-3', 'Move nightly jobs to the new runners');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectIssueScreen(page, 'OPS-1', 'Migrate build runners to the new fleet');
    // This second Back must reach the board. If the first had added OPS-1 as a new step instead of
    // going back to it, the browser's history would still hold OPS-3 in between.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The board as it was left: on its In progress page.
    expect(await statusChip(page, 'In progress').getAttribute('aria-pressed')).toBe('true');
  });

  it('returns from a routine\'s work item to the routines', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Rotate on-call credentials/ }).click();
    await page.getByRole('button', { name: 'Open work item' }).click();
    // Any key of capitals and a number will do, such as OPS-20, while "/issues/new" does not
    // match.
    await page.waitForURL(/\/issues\/[A-Z]+-\d+$/);
    // The work item belongs to the routines it was opened from: that tab stays current.
    expect(await tab(page, 'Routines').getAttribute('aria-selected')).toBe('true');
    // Written as "not true" so that a tab with the attribute set to "false" and one without it
    // both pass.
    expect(await tab(page, 'Issues').getAttribute('aria-selected')).not.toBe('true');

    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.waitForURL(/\/routines$/);
    await page.getByRole('heading', { name: 'Operational cadence' }).waitFor();
  });

  it('leads from the new-issue screen, headed as such, back to the board', async () => {
    const { page } = await adaOnBoard(world);
    await page.getByRole('button', { name: 'Create issue' }).click();
    await page.waitForURL(/\/issues\/new$/);
    // Two headings must carry these exact words; a screen that lost either would count 1 and fail.
    expect(await page.getByRole('heading', { name: 'New issue', exact: true }).count()).toBe(2);
    expect(await tab(page, 'Issues').getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('a switch of workspace', () => {
  it('keeps the current tab: from Experiments to the other workspace\'s experiments', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Experiments').click();
    await page.getByRole('button', { name: /One-page checkout/ }).waitFor();

    // A locator is looked up anew at each use, so the size is taken from the switcher as it stands
    // before the press.
    const switcher = workspaceHeader(page, 'Northwind Operations');
    const { width, height } = await size(switcher);
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBeGreaterThanOrEqual(48);
    await switcher.click();
    // Anchored at the start only, so the button's name may go on after the workspace's.
    await page.getByRole('button', { name: /^Harbor Research/ }).click();

    // The header and an experiment of the other workspace come first; the path and the tab below
    // are read once and would otherwise be taken in the middle of the switch.
    await workspaceHeader(page, 'Harbor Research').waitFor();
    await page.getByRole('button', { name: /Shorter onboarding/ }).waitFor();
    expect(await pathname(page)).toBe('/experiments');
    expect(await tab(page, 'Experiments').getAttribute('aria-selected')).toBe('true');
  });
});
