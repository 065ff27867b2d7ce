/*
 * Follows issues through the board, the list, the search and the detail screen, checking both the
 * data shown and where the board has scrolled to. Each test starts from its own page on the board
 * and finds columns by status chip, card or test id. Scrolling and highlighting settle some time
 * after the input that causes them, so `showsOnBoard` takes a single measurement and `until`
 * repeats it. Changes made by someone else are played by calling `world.standin` directly, behind
 * the page's back.
 */
import type { Locator, Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, changeAndWait, issueCard, laptop, statusChip, tab, waitForValue, workspaceHeader, worldForFile } from './world';

// Issues from the board to the detail screen and back, in the web build.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * Checks the address as well as the heading, so a test goes on only when the route and the drawn
 * screen both belong to `key`. The key must end the address: `/issues/OPS-1` does not pass for
 * `OPS-13`.
 */
async function openFromBoard(page: Page, status: string, key: string, title: string): Promise<void> {
  await statusChip(page, status).click();
  await issueCard(page, key, status).click();
  await page.waitForURL(new RegExp(`/issues/${key}$`));
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Whether the whole of `locator` shows inside the board, not scrolled or clipped away. */
async function showsOnBoard(page: Page, locator: Locator): Promise<boolean> {
  // Both boxes are asked for together, to keep them close in time while the board may still be
  // moving.
  const [board, box] = await Promise.all([page.getByTestId('issue-board').boundingBox(), locator.boundingBox()]);
  // An element not laid out yet counts as not shown, which lets `until` try again instead of
  // failing.
  if (!board || !box) return false;
  // Both boxes use window coordinates, so they compare directly. On a board at x 0 and 390 wide, a
  // card of the next page starts at 390 or beyond, and its right edge fails the test.
  return box.x >= board.x && box.x + box.width <= board.x + board.width && box.y >= board.y && box.y + box.height <= board.y + board.height;
}

/**
 * Pauses 100 ms between checks and gives up after 100 pauses, so it waits at least ten seconds
 * plus the time the checks take. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await check()); tries += 1) {
    if (tries === 100) throw new Error('the board never came to show it');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the weight the browser really applies, whatever style it came from. It arrives as text
 * such as "700", hence the `Number` at the call.
 */
async function fontWeight(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontWeight);
}

describe('issues', () => {
  it('claims an issue from the board, comments in Markdown and completes it, and the board counts it as done', async () => {
    const { page } = await adaOnBoard(world);
    // The claim and the completion below carry one issue from Ready through In progress to Done,
    // so Ready ends at 6 and Done at 7.
    const before = { Backlog: 7, Ready: 7, 'In progress': 6, Blocked: 2, Done: 6, Canceled: 2 };
    for (const [status, count] of Object.entries(before)) await statusChip(page, status, count).waitFor();
    await inspectScreen(page, 'board');

    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    await inspectScreen(page, 'issue-detail');
    await changeAndWait(page.getByRole('button', { name: 'Claim and start' }), 'Issue claimed and moved to In progress.');

    await page.getByPlaceholder('Write a Markdown comment…').fill('**Runbook** links go on:\n\n- paging alerts\n- disk alerts');
    await changeAndWait(page.getByRole('button', { name: 'Add comment' }), 'Comment added.');
    await page.getByText('Comments · 1').waitFor();
    await waitForValue(page.getByPlaceholder('Write a Markdown comment…'), '');
    // The comment as a person reads it: the bold word bold, each list line behind its bullet.
    expect(Number(await fontWeight(page.getByText('Runbook', { exact: true })))).toBeGreaterThanOrEqual(700);
    for (const item of ['paging alerts', 'disk alerts']) {
      // The bullet is an element of its own just before the text, so an exact match on the item
      // finds the line without it.
      const line = page.getByText(item, { exact: true });
      expect(await line.evaluate((element) => element.previousElementSibling?.textContent)).toBe('•');
    }
    expect(await page.getByText('**Runbook**').count()).toBe(0);

    await page.getByPlaceholder('Completion or release summary').fill('Every paging alert links its runbook.');
    await page.getByRole('button', { name: 'Complete issue' }).click();
    await page.getByText('Issue completed.').waitFor();
    // The version stays a pattern: the test fixes the status and priority, not how many versions
    // the steps above add.
    await page.getByText(/^Done · P2 · v\d+$/).waitFor();

    await tab(page, 'Issues').click();
    await statusChip(page, 'Ready', 6).waitFor();
    await statusChip(page, 'Done', 7).click();
    await issueCard(page, 'OPS-13', 'Done').waitFor();
  });

  it('snaps a swiped board to the next page and highlights its chip, and scrolls a long column within its page', async () => {
    const { page } = await adaOnBoard(world);
    const board = page.getByTestId('issue-board');
    const box = (await board.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the board before any
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Seven backlog cards are taller than the page: its last card comes into view by scrolling the column.
    const lastBacklogCard = page.getByTestId('board-page-backlog').getByRole('button').last();
    // Proves the card starts out of view; without this, the check after the scroll could pass with
    // nothing having moved.
    expect(await showsOnBoard(page, lastBacklogCard)).toBe(false);
    // `wheel` returns without waiting for the scroll to finish, which is why the next line polls.
    await page.mouse.wheel(0, 2000);
    await until(() => showsOnBoard(page, lastBacklogCard));

    for (const [index, status, pageId] of [
      [1, 'Ready', 'ready'],
      [2, 'In progress', 'in_progress'],
    ] as const) {
      // Two thirds of a page: the browser's snapping carries the board the rest of the way.
      await page.mouse.wheel((box.width * 2) / 3, 0);
      // Pages are as wide as the board, so the offset must land exactly on a multiple of its
      // width. On a board 390 wide, a swipe of 260 has to settle at 390 for Ready, and the next at
      // 780 for In progress.
      await page.waitForFunction(
        (offset) => (document.querySelector('[data-testid="issue-board"]') as HTMLElement).scrollLeft === offset,
        index * box.width,
      );
      await until(async () => (await statusChip(page, status).getAttribute('aria-pressed')) === 'true');
      // One reading is enough here, as the wait above has already seen the highlight move on.
      expect(await statusChip(page, 'Backlog').getAttribute('aria-pressed')).toBe('false');
      await until(() => showsOnBoard(page, page.getByTestId(`board-page-${pageId}`).getByRole('button').first()));
    }
  });

  it('finishes the scroll to a pressed chip when the browser cuts it short', async () => {
    const { page } = await adaOnBoard(world);
    await statusChip(page, 'Done').click();
    // Stopped between two columns, as a snap after a late layout stops it.
    await page.waitForFunction(() => {
      const board = document.querySelector('[data-testid="issue-board"]') as HTMLElement;
      // Zero means the scroll has not begun, and there is nothing to cut short yet. The function
      // runs on every animation frame, so it catches the board soon after it starts to move.
      if (board.scrollLeft === 0) return false;
      // Set, not scrollTo: React Native Web gives its scroller a scrollTo of its own.
      board.scrollLeft = board.scrollLeft;
      return true;
    }, undefined, { polling: 'raf' });
    // The test does not scroll again, so only the app itself can bring the board the rest of the
    // way.
    await until(() => showsOnBoard(page, page.getByTestId('board-page-done').getByRole('button').first()));
    expect(await statusChip(page, 'Done').getAttribute('aria-pressed')).toBe('true');
  });

  it('scrolls the highlighted status chip into view after a swipe and after a switch back from the list', async () => {
    const { page } = await adaOnBoard(world);
    const box = (await page.getByTestId('issue-board').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Compares left and right edges only, against the board's width measured once above. On a
    // board 390 wide, a chip at x 350 that is 80 wide ends at 430 and is out of view.
    const chipInView = async (label: string) => {
      const chip = (await statusChip(page, label).boundingBox())!;
      return chip.x >= 0 && chip.x + chip.width <= box.width;
    };
    expect(await chipInView('Done')).toBe(false);

    // Four swipes lead from Backlog past Ready, In progress and Blocked to Done. Each must settle
    // on its page before the next, or the distances would run together and the final page would be
    // uncertain.
    for (let index = 1; index <= 4; index += 1) {
      await page.mouse.wheel((box.width * 2) / 3, 0);
      await page.waitForFunction(
        (offset) => (document.querySelector('[data-testid="issue-board"]') as HTMLElement).scrollLeft === offset,
        index * box.width,
      );
    }
    await until(async () => (await statusChip(page, 'Done').getAttribute('aria-pressed')) === 'true');
    await until(() => chipInView('Done'));

    await page.getByRole('radio', { name: 'List', exact: true }).click();
    await page.getByTestId('issue-list').waitFor();
    await page.getByRole('radio', { name: 'Board', exact: true }).click();
    // Nothing is swiped or pressed on the chips after the switch, so the highlight and the chip's
    // position must both be restored by the app.
    await until(async () => (await statusChip(page, 'Done').getAttribute('aria-pressed')) === 'true');
    await until(() => chipInView('Done'));
  });

  it('creates an issue that opens at once and that the board, the list and the search show', async () => {
    const { page } = await adaOnBoard(world);

    await page.getByRole('button', { name: 'Create issue' }).click();
    await page.waitForURL(/\/issues\/new$/);
    // The header names the screen too; the form's own heading comes after it.
    await page.getByRole('heading', { name: 'New issue' }).last().waitFor();
    await inspectScreen(page, 'new-issue');
    // The project chosen here decides the key the new issue gets, `WEB-16` below.
    await page.getByRole('radio', { name: 'WEB · Storefront web' }).click();
    await page.getByPlaceholder('What needs to happen?').fill('Compress hero images on the landing page');
    await page.getByPlaceholder('Context, acceptance criteria, links…').fill('The **hero** carousel ships uncompressed heliotrope banners.');
    await page.getByRole('radio', { name: 'P1', exact: true }).click();
    // The button has the same name as the one that opened the form, but here it submits it.
    await page.getByRole('button', { name: 'Create issue' }).click();

    // The new issue's detail screen takes the form's place.
    await page.waitForURL(/\/issues\/WEB-16$/);
    await page.getByRole('heading', { name: 'Compress hero images on the landing page' }).waitFor();
    await page.getByText('Backlog · P1 · v1').waitFor();

    await tab(page, 'Issues').click();
    // One more than the 7 the backlog starts with.
    await statusChip(page, 'Backlog', 8).click();
    await issueCard(page, 'WEB-16', 'Backlog').waitFor();
    await page.getByRole('radio', { name: 'List', exact: true }).click();
    const inList = issueCard(page, 'WEB-16', 'Backlog');
    await inList.waitFor();
    // The word was typed only in the description, so finding the issue shows that the search reads
    // more than titles.
    await page.getByRole('textbox', { name: 'Search issues' }).fill('heliotrope');
    // A wait for `hidden` also passes if the message never appeared; the steps after it do the
    // proving.
    await page.getByText('No issues match these filters').waitFor({ state: 'hidden' });
    await inList.waitFor();
    await issueCard(page, 'OPS-13').waitFor({ state: 'hidden' });
    // Matches the names of issue cards, which begin like "WEB-16 P1 · ". `count` reads at once, so
    // another card's disappearance is awaited first.
    expect(await page.getByRole('button', { name: /^[A-Z]+-\d+ P\d · / }).count()).toBe(1);
  });

  it('keeps the typed title when a save meets a change made elsewhere, to be saved over it', async () => {
    const { page } = await adaOnBoard(world);
    await openFromBoard(page, 'Ready', 'OPS-5', 'Rotate TLS certificates for the edge proxies');

    await page.getByRole('button', { name: 'Edit title and description' }).click();
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.fill('Rotate TLS certificates before they expire');
    // The order matters: the change lands after editing has begun and before the save, so the save
    // is based on a version that is no longer the latest.
    world.standin.mutateIssue('OPS-5', { title: 'Rotate TLS certificates on all four proxies' });
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByText('This issue changed elsewhere. The latest version was reloaded; review it and try again.').waitFor();
    await waitForValue(title, 'Rotate TLS certificates before they expire');
    // Still editing, so the person can save what they typed over the version now shown, or cancel.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Issue updated.').waitFor();
    await page.getByRole('heading', { name: 'Rotate TLS certificates before they expire' }).waitFor();
  });

  it('shows the same issue again after a reload on its page', async () => {
    const { page } = await adaOnBoard(world);
    await openFromBoard(page, 'In progress', 'OPS-7', 'Write the on-call handbook');

    await page.reload();
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await page.getByRole('heading', { name: 'Write the on-call handbook' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/issues/OPS-7');
    // No status chip means the reload stayed on the issue and did not fall back to the board.
    expect(await statusChip(page, 'Backlog').count()).toBe(0);
  });
});

describe('search on the board', () => {
  it('moves to the column of the matches when the one in view has none, and again after the match moves away', async () => {
    const { page } = await adaOnBoard(world);
    // Words of one ready issue's description, which no other holds.
    await page.getByRole('textbox', { name: 'Search issues' }).fill('nine days');
    // The only match is ready: the board goes there rather than showing an empty backlog.
    await statusChip(page, 'Ready', 1).waitFor();
    // The test has pressed no chip, so the highlight can only have moved because of the search.
    await until(async () => (await statusChip(page, 'Ready', 1).getAttribute('aria-pressed')) === 'true');
    await until(() => showsOnBoard(page, issueCard(page, 'OPS-5', 'Ready')));
    await inspectScreen(page, 'board-search-moved');

    await issueCard(page, 'OPS-5', 'Ready').click();
    await page.getByRole('button', { name: 'Move to Backlog' }).click();
    await page.getByText(/^Backlog · P0 · v\d+$/).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Compares the path alone, so a query string in the address would not matter.
    await page.waitForURL((url) => url.pathname === '/');
    // Its column emptied by the move: the board follows the match, not the column it was left on.
    await until(async () => (await statusChip(page, 'Backlog', 1).getAttribute('aria-pressed')) === 'true');
    await until(() => showsOnBoard(page, issueCard(page, 'OPS-5', 'Backlog')));

    // An empty column the person picks stays picked.
    await statusChip(page, 'Ready', 0).click();
    await until(() => showsOnBoard(page, page.getByTestId('board-page-ready').getByText('Nothing in this status')));
    // Read after the empty column has come into view, when a board still following the match would
    // have gone back to Backlog.
    await until(async () => (await statusChip(page, 'Ready', 0).getAttribute('aria-pressed')) === 'true');
  });

  it('brings the matching columns into view in a wide window when those in view hold none', async () => {
    const { page } = await adaOnBoard(world, laptop);
    await page.getByRole('textbox', { name: 'Search issues' }).fill('promo banner');
    await statusChip(page, 'Canceled', 1).waitFor();
    // Nothing is pressed or swiped here: the filled search alone must scroll the Canceled column
    // in. The highlight is not checked, only that the whole card shows.
    await until(() => showsOnBoard(page, issueCard(page, 'WEB-11', 'Canceled')));
  });
});
