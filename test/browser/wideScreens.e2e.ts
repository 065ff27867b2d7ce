import type { Locator, Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, laptop, phone, tab, tablet, waitForValue, worldForFile } from './world';

// Tablets, foldables and browser windows: the statuses side by side, an issue beside the
// board, the rail, and a change of size that keeps what was open and typed.
jest.setTimeout(120_000);

const world = worldForFile();

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** Whether the whole of `inner` shows within `outer`'s horizontal span. */
function across(outer: Box, inner: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;
}

/** The board's columns wholly in view, by their titles. */
async function columnsInView(page: Page): Promise<string[]> {
  const board = await boxOf(page.getByTestId('issue-board'));
  const shown: string[] = [];
  for (const status of ['backlog', 'ready', 'in_progress', 'blocked', 'done', 'canceled']) {
    const column = page.getByTestId(`board-page-${status}`);
    if (across(board, await boxOf(column))) shown.push(status);
  }
  return shown;
}

describe('wide screens', () => {
  it.each([
    ['tablet', tablet, ['backlog', 'ready', 'in_progress']],
    ['laptop', laptop, ['backlog', 'ready', 'in_progress', 'blocked']],
  ])('a %s window shows several statuses side by side and the tabs as a rail', async (name, viewport, inView) => {
    const { page } = await adaOnBoard(world, viewport);
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
    expect(await columnsInView(page)).toEqual(inView);
    // The rail stands at the window's side, the full height of it.
    const rail = await boxOf(page.getByRole('tablist'));
    expect(rail).toMatchObject({ x: 0, y: 0, height: viewport.height });
    expect(rail.width).toBeLessThan(100);
    await inspectScreen(page, `board-${name}`);

    // A status chip still jumps to its column: the last columns come into view.
    await page.getByRole('button', { name: /^Canceled \d+$/ }).click();
    await page.waitForFunction(
      () => {
        const board = document.querySelector('[data-testid="issue-board"]') as HTMLElement;
        return board.scrollLeft + board.clientWidth >= board.scrollWidth - 1;
      },
    );
    expect((await columnsInView(page)).slice(-2)).toEqual(['done', 'canceled']);
    expect(await page.getByRole('button', { name: /^Canceled \d+$/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a card beside the board, which stays in view, and back closes the pane', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await page.getByRole('textbox', { name: 'Search issues' }).fill('runbook');
    await issueCard(page, 'OPS-13', 'Ready').click();
    await page.waitForURL(/\/issues\/OPS-13$/);
    const heading = page.getByRole('heading', { name: 'Add a runbook link to every alert' });
    await heading.waitFor();
    const board = await boxOf(page.getByTestId('issue-board'));
    const pane = await boxOf(heading);
    expect(board.x + board.width).toBeLessThanOrEqual(pane.x);
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
    expect(await page.getByRole('textbox', { name: 'Search issues' }).inputValue()).toBe('runbook');
    await inspectScreen(page, 'issue-beside-board-laptop');

    // A reload opens the same two panes.
    await page.reload();
    await heading.waitFor();
    await issueCard(page, 'OPS-13', 'Ready').waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await heading.waitFor({ state: 'hidden' });
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
  });

  it('opens an inbox item beside the inbox, and the rail carries the unread count', async () => {
    const { page } = await adaOnBoard(world, tablet);
    await tab(page, 'Inbox').click();
    await page.getByRole('heading', { name: '7 unread' }).waitFor();
    await page.getByRole('tab', { name: '7 Inbox' }).waitFor();
    await page.getByRole('button', { name: 'Acknowledge OPS-17' }).click();
    await page.getByRole('heading', { name: '6 unread' }).waitFor();
    await page.getByRole('tab', { name: '6 Inbox' }).waitFor();

    await page.getByRole('button', { name: /Grace Okafor assigned OPS-19 to you/ }).click();
    await page.waitForURL(/\/issues\/OPS-19$/);
    await page.getByRole('heading', { name: 'Document the restore procedure' }).waitFor();
    await page.getByRole('heading', { name: '6 unread' }).waitFor();
    await page.getByRole('button', { name: 'Acknowledge OPS-19' }).waitFor();
    await inspectScreen(page, 'issue-beside-inbox-tablet');
  });

  it('keeps the open issue and a typed comment from a wide window down to a phone', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await issueCard(page, 'OPS-13', 'Ready').click();
    const comment = page.getByPlaceholder('Write a Markdown comment…');
    await comment.fill('Links for the **disk** alerts first');

    await page.setViewportSize(phone);
    // The rail gives way to the tab bar along the bottom.
    await page.getByTestId('navigation-rail').waitFor({ state: 'detached' });
    const bar = await boxOf(page.getByRole('tablist'));
    expect(bar.y + bar.height).toBe(phone.height);
    expect(new URL(page.url()).pathname).toBe('/issues/OPS-13');
    await page.getByRole('heading', { name: 'Add a runbook link to every alert' }).waitFor();
    await waitForValue(comment, 'Links for the **disk** alerts first');
    await issueCard(page, 'OPS-13', 'Ready').waitFor({ state: 'hidden' });

    await page.setViewportSize(laptop);
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
    await waitForValue(comment, 'Links for the **disk** alerts first');
  });

  it('opens a routine in a centred dialog of readable width', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Rotate on-call credentials/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Rotate on-call credentials' }).waitFor();
    // Its content keeps within a readable band in the middle of the window.
    const band = { x: (laptop.width - 640) / 2, y: 0, width: 640, height: laptop.height };
    for (const part of [sheet.getByRole('heading', { name: 'Rotate on-call credentials' }), sheet.getByRole('button', { name: 'Close' })]) {
      expect(across(band, await boxOf(part))).toBe(true);
    }
    await inspectScreen(page, 'routine-dialog-laptop');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });
});
