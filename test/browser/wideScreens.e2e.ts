import type { Locator, Page } from 'playwright-core';

import { inspectScreen } from './screens';
import {
  adaOnBoard,
  issueCard,
  laptop,
  phone,
  signInToBoard,
  tab,
  tablet,
  type Viewport,
  waitForValue,
  workspaceHeader,
  worldForFile,
} from './world';

// Tablets, foldables and browser windows: the statuses side by side, an issue beside the
// board, the rail, and a change of size that keeps what was open and typed.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * In CSS pixels from the window's top left corner, x growing to the right and y downwards, so a
 * larger y means lower on the screen.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Reads the position once, as it is at that moment. An element that is present but not visible has
 * no box, and the throw spares every caller the null.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** Whether the whole of `inner` shows within `outer`'s horizontal span. */
function across(outer: Box, inner: Box): boolean {
  // Half a pixel of slack on either side absorbs fractional layout. With an outer box from 320 to
  // 960, an inner one starting at 319.6 passes and one starting at 319.4 does not. Heights are not
  // compared.
  return inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;
}

/** A laptop's larger browser window. */
const largeLaptop = { width: 1440, height: 900 } as const;

/** The horizontal middle of a box. */
function middle(box: Box): number {
  // A box at x 320 of width 640 has its middle at 640, which is also the middle of a window 1280
  // wide.
  return box.x + box.width / 2;
}

/** The board's columns wholly in view, by their titles. */
async function columnsInView(page: Page): Promise<string[]> {
  const board = await boxOf(page.getByTestId('issue-board'));
  const shown: string[] = [];
  // The result keeps this order, left to right on the board, which is what lets a test take the
  // last two entries as the last columns.
  for (const status of ['backlog', 'ready', 'in_progress', 'blocked', 'done', 'canceled']) {
    const column = page.getByTestId(`board-page-${status}`);
    // A column scrolled out of view still has a box, lying outside the board's span, so it is left
    // out without an error. One cut by the board's edge is left out too.
    if (across(board, await boxOf(column))) shown.push(status);
  }
  return shown;
}

describe('wide screens', () => {
  // The third entry is the exact list of columns that fit before any scrolling: three at 1024
  // wide, four at 1280.
  it.each([
    ['tablet', tablet, ['backlog', 'ready', 'in_progress']],
    ['laptop', laptop, ['backlog', 'ready', 'in_progress', 'blocked']],
  ])('a %s window shows several statuses side by side and the tabs as a rail', async (name, viewport, inView) => {
    const { page } = await adaOnBoard(world, viewport);
    // The columns are measured without a retry, so the board must have its cards before that.
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
    expect(await columnsInView(page)).toEqual(inView);
    // The rail stands at the window's side, the full height of it.
    const rail = await boxOf(page.getByRole('tablist'));
    // The height must equal the window's, 768 on the tablet and 800 on the laptop. The width is
    // left to the next check, which sets only an upper limit.
    expect(rail).toMatchObject({ x: 0, y: 0, height: viewport.height });
    expect(rail.width).toBeLessThan(100);
    await inspectScreen(page, `board-${name}`);

    // A status chip still jumps to its column: the last columns come into view.
    await page.getByRole('button', { name: /^Canceled \d+$/ }).click();
    // Columns measured during the scroll would give a passing position, so this waits for the end
    // of it. The pixel of slack is needed because `scrollLeft` can be fractional while the other
    // two are whole numbers.
    await page.waitForFunction(
      () => {
        // This function runs inside the page and sees none of the test's variables or locators, so
        // it finds the board by its test id itself.
        const board = document.querySelector('[data-testid="issue-board"]') as HTMLElement;
        return board.scrollLeft + board.clientWidth >= board.scrollWidth - 1;
      },
    );
    // Only the last two are compared, since how many columns fit before them depends on the
    // window's width.
    expect((await columnsInView(page)).slice(-2)).toEqual(['done', 'canceled']);
    expect(await page.getByRole('button', { name: /^Canceled \d+$/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a card beside the board, which stays in view, and back closes the pane', async () => {
    const { page } = await adaOnBoard(world, laptop);
    // The search text doubles as a marker: finding it again once the issue is open shows that the
    // board kept its state.
    await page.getByRole('textbox', { name: 'Search issues' }).fill('runbook');
    await issueCard(page, 'OPS-13', 'Ready').click();
    await page.waitForURL(/\/issues\/OPS-13$/);
    const heading = page.getByRole('heading', { name: 'Add a runbook link to every alert' });
    await heading.waitFor();
    const board = await boxOf(page.getByTestId('issue-board'));
    const pane = await boxOf(heading);
    // The heading's left edge stands for the pane's: the board has to end at or before it, so the
    // two do not overlap.
    expect(board.x + board.width).toBeLessThanOrEqual(pane.x);
    await issueCard(page, 'OPS-13', 'Ready').waitFor();
    expect(await page.getByRole('textbox', { name: 'Search issues' }).inputValue()).toBe('runbook');
    await inspectScreen(page, 'issue-beside-board-laptop');

    // A reload opens the same two panes.
    await page.reload();
    await heading.waitFor();
    await issueCard(page, 'OPS-13', 'Ready').waitFor();

    // A reload adds no history entry, so a single step back leads from the issue to the board.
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
    // Opening an issue does not acknowledge its item: the count stays at 6 and the item keeps its
    // button.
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
    // The rail and the bottom bar both answer to the role `tablist`. Waiting for the rail to be
    // detached first makes sure that the bar is the one measured.
    const bar = await boxOf(page.getByRole('tablist'));
    expect(bar.y + bar.height).toBe(phone.height);
    expect(new URL(page.url()).pathname).toBe('/issues/OPS-13');
    await page.getByRole('heading', { name: 'Add a runbook link to every alert' }).waitFor();
    await waitForValue(comment, 'Links for the **disk** alerts first');
    // At a phone's width the issue takes the board's place, and the card comes back only with the
    // wide window.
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
    // The band runs from (1280 − 640) / 2 = 320 to 960. `across` looks at the horizontal span
    // alone, so the band's y and height merely complete the box.
    for (const part of [sheet.getByRole('heading', { name: 'Rotate on-call credentials' }), sheet.getByRole('button', { name: 'Close' })]) {
      expect(across(band, await boxOf(part))).toBe(true);
    }
    await inspectScreen(page, 'routine-dialog-laptop');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });
});

describe('back and the rail follow where the person is', () => {
  it.each([
    ['a phone', phone],
    ['a laptop', laptop],
  ])('on %s, back from an inbox item opened after an issue of the board returns to the Inbox', async (_name, viewport: Viewport) => {
    const opened = await world.openPhone({ viewport });
    const { page } = opened;
    await signInToBoard(world, opened, 'Grace Okafor', 'Northwind Operations');
    // Leaves an issue open under the Issues tab before going to the Inbox. Back must later lead to
    // the Inbox and not to this issue.
    await issueCard(page, 'OPS-8').click();
    await page.getByRole('heading', { name: 'Upgrade the database cluster to version 16' }).waitFor();
    await tab(page, 'Inbox').click();
    await page.waitForURL((url) => url.pathname === '/inbox');
    const item = page.getByRole('button', { name: /Ada Park commented on OPS-7/ });
    await item.click();
    await page.waitForURL(/\/issues\/OPS-7$/);
    const handbook = page.getByRole('heading', { name: 'Write the on-call handbook' });
    await handbook.waitFor();
    // The issue belongs to the Inbox it was opened from: that tab stays current, not Issues.
    expect(await tab(page, 'Inbox').getAttribute('aria-selected')).toBe('true');
    // Accepts both "false" and a missing attribute as not selected.
    expect(await tab(page, 'Issues').getAttribute('aria-selected')).not.toBe('true');
    // Compares by identity, which works because the table passes the `laptop` object itself. On a
    // phone the list is not beside the issue, so there is no marked row to look at.
    if (viewport === laptop) {
      // Beside the inbox, the row whose issue is open is marked.
      expect(await item.getAttribute('aria-current')).toBe('true');
      await inspectScreen(page, 'inbox-item-selected-laptop');
    }

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/inbox');
    await handbook.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: /^\d+ unread$/ }).waitFor();
    // Role queries pass over elements hidden from accessibility, so a zero means that the first
    // issue is not on show, not that it has left the document. `count` does not wait, hence its
    // place after the Inbox heading.
    expect(await page.getByRole('heading', { name: 'Upgrade the database cluster to version 16' }).count()).toBe(0);
    expect(await item.getAttribute('aria-current')).toBeNull();
  });

  it('replaces the issue beside the board with each card picked, and back closes the pane', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await issueCard(page, 'OPS-13', 'Ready').click();
    await page.getByRole('heading', { name: 'Add a runbook link to every alert' }).waitFor();
    expect(await issueCard(page, 'OPS-13', 'Ready').getAttribute('aria-current')).toBe('true');
    // The second pick replaces the first in the history as well: the one step back below reaches
    // "/", where a pushed entry would have led to OPS-13.
    await issueCard(page, 'OPS-5', 'Ready').click();
    await page.waitForURL(/\/issues\/OPS-5$/);
    await page.getByRole('heading', { name: 'Rotate TLS certificates for the edge proxies' }).waitFor();
    expect(await issueCard(page, 'OPS-5', 'Ready').getAttribute('aria-current')).toBe('true');
    expect(await issueCard(page, 'OPS-13', 'Ready').getAttribute('aria-current')).toBeNull();
    expect(await tab(page, 'Issues').getAttribute('aria-selected')).toBe('true');
    await inspectScreen(page, 'card-selected-laptop');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Rotate TLS certificates for the edge proxies' }).waitFor({ state: 'hidden' });
    expect(await page.getByRole('heading', { name: 'Add a runbook link to every alert' }).count()).toBe(0);
    expect(await issueCard(page, 'OPS-5', 'Ready').getAttribute('aria-current')).toBeNull();
  });

  it('opens a related issue over the one in the pane, so back returns to it', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await issueCard(page, 'OPS-8', 'Backlog').click();
    await page.getByRole('heading', { name: 'Upgrade the database cluster to version 16' }).waitFor();
    // Unlike a card picked on the board, a related issue adds a history entry, so it takes two
    // steps back to reach the board: first to OPS-8, then to "/".
    await page.getByRole('button', { name: /^Child · OPS-9/ }).click();
    await page.getByRole('heading', { name: 'Dry-run the upgrade on staging' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Upgrade the database cluster to version 16' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/issues/OPS-8');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the gate and the switcher in a wide window', () => {
  it('centres the sign-in in a measure of at most 560, its button of its natural width', async () => {
    const { page } = await world.openPhone({ viewport: laptop });
    await page.goto(world.web.url);
    const button = page.getByRole('button', { name: 'Sign in securely', disabled: false });
    await button.waitFor();
    const title = await boxOf(page.getByRole('heading', { name: 'Your work, in Vessa' }));
    const detail = await boxOf(page.getByText('Use your Ostrel account. Vessa never stores your password.'));
    const pressable = await boxOf(button);
    for (const part of [title, detail, pressable]) {
      expect(part.width).toBeLessThanOrEqual(560);
      expect(Math.abs(middle(part) - laptop.width / 2)).toBeLessThan(2);
    }
    // The limit lies well below the measure of 560, so a button stretched to fill the measure
    // would fail here.
    expect(pressable.width).toBeLessThan(400);
    await inspectScreen(page, 'sign-in-laptop');
  });

  it('shows "Waiting for an invite" in the same measure, its two buttons one above the other', async () => {
    const opened = await world.openPhone({ viewport: laptop });
    const { page } = opened;
    await page.goto(world.web.url);
    // The wait for the popup is set up together with the click, since a popup opened before anyone
    // listens would be missed.
    const [popup] = await Promise.all([
      opened.context.waitForEvent('page'),
      page.getByRole('button', { name: 'Sign in securely', disabled: false }).click(),
    ]);
    await popup.getByRole('button', { name: 'Sign in as Mira Santos' }).click();
    await page.getByRole('heading', { name: 'Waiting for an invite' }).waitFor();
    const check = await boxOf(page.getByRole('button', { name: 'Check again' }));
    const signOut = await boxOf(page.getByRole('button', { name: 'Sign out' }));
    expect(check.width).toBeLessThan(560);
    // Equal widths and a lower second button show a column of two, not a row.
    expect(signOut.width).toBe(check.width);
    expect(signOut.y).toBeGreaterThan(check.y);
    expect(Math.abs(middle(check) - laptop.width / 2)).toBeLessThan(2);
    await inspectScreen(page, 'waiting-for-invite-laptop');
  });

  it('opens the workspace switcher as a dialog clear of the rail; Escape closes it and gives the focus back', async () => {
    const { page } = await adaOnBoard(world, laptop);
    const header = workspaceHeader(page, 'Northwind Operations');
    await header.click();
    const dialog = page.getByRole('dialog', { name: 'Switch workspace' });
    await dialog.getByRole('heading', { name: 'Switch workspace' }).waitFor();
    const harbor = await boxOf(dialog.getByRole('button', { name: /^Harbor Research/ }));
    expect(harbor.width).toBeLessThanOrEqual(560);
    // The rail is held to less than 100 wide by the first test of this file, so a start beyond 100
    // is clear of it.
    expect(harbor.x).toBeGreaterThan(100);
    expect(Math.abs(middle(harbor) - laptop.width / 2)).toBeLessThan(2);
    await inspectScreen(page, 'workspace-switcher-laptop');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The comparison runs in the page, where the focused element can be read, and only after the
    // dialog is hidden, as it is not repeated.
    expect(await header.evaluate((element) => element === document.activeElement)).toBe(true);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
  });

  it.each([
    ['1280', laptop],
    ['1440', largeLaptop],
  ])('at %s wide the list\'s filters stand over its measure and no chip is cut off', async (_name, viewport: Viewport) => {
    const { page } = await adaOnBoard(world, viewport);
    await page.getByRole('radio', { name: 'List' }).click();
    const firstCard = await boxOf(issueCard(page, 'OPS-17'));
    const search = await boxOf(page.getByRole('textbox', { name: 'Search issues' }));
    // The first card stands for the list's measure: the search field must share its left and right
    // edges to within a pixel.
    expect(Math.abs(search.x - firstCard.x)).toBeLessThan(1);
    expect(Math.abs(search.x + search.width - (firstCard.x + firstCard.width))).toBeLessThan(1);
    for (const name of ['Any priority', 'P4', 'All projects', 'WEB', 'Sort: activity', 'Sort: key']) {
      // Without `exact` a name would also match as part of a longer one, whatever its case, and a
      // locator that finds two elements throws.
      const chip = await boxOf(page.getByRole('radio', { name, exact: true }));
      expect(chip.x).toBeGreaterThanOrEqual(firstCard.x - 1);
      expect(chip.x + chip.width).toBeLessThanOrEqual(firstCard.x + firstCard.width + 1);
    }
    // Beside an open issue the list is narrower still, and its chips still all show.
    await issueCard(page, 'OPS-17').click();
    await page.getByRole('heading', { name: 'Audit service accounts' }).waitFor();
    const pane = await boxOf(page.getByRole('heading', { name: 'Audit service accounts' }));
    const sortKey = await boxOf(page.getByRole('radio', { name: 'Sort: key' }));
    // The right edge of this chip must not pass the left edge of the issue's heading, which marks
    // where the pane begins.
    expect(sortKey.x + sortKey.width).toBeLessThanOrEqual(pane.x);
  });
});
