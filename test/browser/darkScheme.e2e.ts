/*
 * Brings the app into states with colours of their own and inspects each one. Every test first
 * waits for the text or signal that marks the state, because an inspection started earlier would
 * examine a screen still being drawn. The tests start from Ada's board in Northwind Operations and
 * reach the other workspace through its header.
 */
import type { Page } from 'playwright-core';

import { leaveAndReturn } from './foreground';
import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, laptop, statusChip, tab, workspaceHeader, worldForFile } from './world';

// Every text readable in both schemes, in the states that carry colours of their own: amber lines,
// the signals of routines and experiments, a board with nothing to show, a change that failed.
// Each inspection runs axe in the light and the dark scheme and saves both.
jest.setTimeout(120_000);

const world = worldForFile();

async function switchTo(page: Page, workspace: string): Promise<void> {
  // Works only while Northwind Operations is the current workspace, since its header is what opens
  // the choice.
  await workspaceHeader(page, 'Northwind Operations').click();
  await page.getByRole('button', { name: new RegExp(`^${workspace}`) }).click();
  await workspaceHeader(page, workspace).waitFor();
}

/** Waits for the card of a routine or an experiment showing the signal given. */
async function signal(page: Page, title: string, label: string): Promise<void> {
  // The lookahead forbids "No action" anywhere before the label. "Action due" therefore does not
  // match a card that reads "No action due", while the label "No action due" itself still does, as
  // nothing forbidden precedes it.
  await page.getByRole('button', { name: new RegExp(title) }).filter({ hasText: new RegExp(`^(?:(?!No action).)*${label}`, 'i') }).waitFor();
}

describe('every text readable in both schemes', () => {
  it('an open blocker, online and then offline', async () => {
    const { page } = await adaOnBoard(world);
    await statusChip(page, 'Blocked').click();
    await issueCard(page, 'OPS-6', 'Blocked').click();
    await page.getByRole('heading', { name: 'Alert on disk pressure before it pages' }).waitFor();
    await page.getByText('other · open', { exact: true }).waitFor();
    await inspectScreen(page, 'issue-open-blocker');

    // Set only after the online inspection; leaving and returning then gives the app cause to
    // notice that the service is gone.
    world.standin.setFault({ kind: 'unreachable' });
    await leaveAndReturn(page);
    await page.getByText('Offline snapshot · actions are disabled.').waitFor();
    await inspectScreen(page, 'issue-open-blocker-offline');
  });

  it('a board left empty by a search, its scroller still reachable and named', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await page.getByRole('textbox', { name: 'Search issues' }).fill('no issue says this');
    await page.getByText('No issues match these filters').waitFor();
    // A count of 0 shows that the search has reached the chips as well, so the board is settled
    // before it is inspected.
    await statusChip(page, 'Backlog', 0).waitFor();
    const board = page.getByRole('region', { name: 'Issue board' });
    // With no cards inside to take the focus, the scroller itself must be a tab stop for keyboard
    // users.
    expect(await board.getAttribute('tabindex')).toBe('0');
    await inspectScreen(page, 'board-no-match-laptop');
  });

  it('the routines and experiments of both workspaces, with every signal', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Routines').click();
    await signal(page, 'Rotate on-call credentials', 'Action due');
    await signal(page, 'Weekly backup restore drill', 'Due soon');
    await signal(page, 'Certificate expiry scan', 'No action due');
    await inspectScreen(page, 'routines-northwind');

    await switchTo(page, 'Harbor Research');
    // The tab is chosen again after the switch, so the signals awaited next are those of Harbor
    // Research.
    await tab(page, 'Routines').click();
    await signal(page, 'Data quality checks', 'Needs review');
    await signal(page, 'Freezer temperature log review', 'Due soon');
    await inspectScreen(page, 'routines-harbor');

    await tab(page, 'Experiments').click();
    await signal(page, 'Pricing page copy', 'Action due');
    await signal(page, 'Shorter onboarding', 'Due soon');
    await signal(page, 'Batch size tuning', 'No action due');
    await inspectScreen(page, 'experiments-harbor');
  });
});
