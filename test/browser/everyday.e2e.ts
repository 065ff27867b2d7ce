/*
 * Drives the app in a real browser through Playwright and checks what a person sees when the
 * service fails, goes out of reach or has nothing to show. Each test gets a fresh page from
 * `adaOnBoard` and sets its faults on `world.standin` only after the board is up, so the failing
 * request comes from the press under test. Elements are found by role, name and text, which makes
 * the accessible names part of what is checked. Most steps wait with `waitFor`; `count`,
 * `getAttribute` and `inView` read once, so they come after a wait.
 */
import type { Locator, Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, phone, statusChip, tab, worldForFile } from './world';

// Ordinary moments: a change that fails, a message where the person looks, choices a screen
// reader can tell, filters people can read, a reset that asks first.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * The chip is pressed before the card because the card is looked up under that status. Waiting for
 * the heading means a caller can press the detail screen's buttons straight away.
 */
async function openFromBoard(page: Page, status: string, key: string, title: string): Promise<void> {
  await statusChip(page, status).click();
  await issueCard(page, key, status).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Whether the whole of `locator` shows within the phone's window. */
async function inView(locator: Locator): Promise<boolean> {
  // The box is measured from the top of the window and read once. In a window 800 high, a box at
  // 760 with height 60 ends at 820 and fails, and one scrolled past the top has a negative y. An
  // element that is not visible has no box and counts as out of view.
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= phone.height;
}

describe('a change that fails', () => {
  it('says so in the app\'s words, beside the control: a 502 page by its status, a lost network as the service out of reach', async () => {
    const { context, page } = await adaOnBoard(world);
    await openFromBoard(page, 'Ready', 'OPS-13', 'Add a runbook link to every alert');
    const claim = page.getByRole('button', { name: 'Claim and start' });

    world.standin.setFault({ kind: 'bad_gateway' });
    await claim.click();
    const refused = page.getByRole('alert').filter({ hasText: 'API request failed with status 502' });
    await refused.waitFor();
    // `waitFor` is content with an element below the fold, so its place in the window needs a
    // check of its own.
    expect(await inView(refused)).toBe(true);

    // The network goes in the middle of the claim: its request gets no answer at all.
    world.standin.setFault(null);
    await context.route(/\/claim$/, (route) => route.abort('internetdisconnected'));
    await claim.click();
    const unreachable = page
      .getByRole('alert')
      .filter({ hasText: 'Vessa could not reach the service. Check the connection and try again.' });
    await unreachable.waitFor();
    // These are the browser's own words for a failed fetch and for parsing a page that is not
    // JSON. `count` does not wait, so this is read only once the second alert has appeared.
    expect(await page.getByText(/Failed to fetch|not valid JSON|Unexpected token/).count()).toBe(0);
    await inspectScreen(page, 'issue-failed-change');
  });

  it('shows a failed acknowledge far down the inbox in its own row, in view', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Inbox').click();
    await page.getByRole('heading', { name: '7 unread' }).waitFor();
    const last = page.getByRole('button', { name: /^Acknowledge / }).last();
    await last.scrollIntoViewIfNeeded();
    // A locator is resolved again at each use, so `last` could mean another row later. The label
    // read now ties the final check to the row that was pressed.
    const name = (await last.getAttribute('aria-label')) ?? '';

    world.standin.setFault({ kind: 'server_error', status: 503 });
    await last.click();

    const message = page.getByRole('alert').filter({ hasText: 'API request failed with status 503' });
    await message.waitFor();
    expect(await inView(message)).toBe(true);
    // Message and button must both fit in the window at the same moment, which a message at the
    // top of a long list would not satisfy.
    expect(await inView(page.getByRole('button', { name }))).toBe(true);
    await inspectScreen(page, 'inbox-failed-acknowledge');
  });
});

describe('the routine sheet', () => {
  it('offers the outcomes as radios, the chosen one checked, and says inside itself why its changes are off offline', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Rotate on-call credentials/ }).click();
    // Resolved at each use, so the same locator also serves the second opening of the sheet below.
    const sheet = page.getByRole('dialog');
    const outcome = sheet.getByRole('radiogroup', { name: 'Outcome' });
    await outcome.waitFor();

    const radios = outcome.getByRole('radio');
    expect(await radios.allTextContents()).toEqual(['pass', 'warn', 'fail', 'error', 'skipped']);
    // `textContent` insists on a single match, so two checked radios fail here just as a wrong one
    // does.
    expect(await outcome.getByRole('radio', { checked: true }).textContent()).toBe('pass');
    await outcome.getByRole('radio', { name: 'fail' }).click();
    expect(await outcome.getByRole('radio', { checked: true }).textContent()).toBe('fail');
    expect(await outcome.getByRole('radio', { name: 'pass' }).getAttribute('aria-checked')).toBe('false');
    await inspectScreen(page, 'routine-sheet-outcome');

    await sheet.getByRole('button', { name: 'Close' }).click();
    world.standin.setFault({ kind: 'unreachable' });
    await tab(page, 'Settings').click();
    // The fault shows only when a request meets it. This press sends one, and the stale line
    // confirms that the app has noticed before the sheet is opened again.
    await page.getByRole('button', { name: 'Refresh now' }).click();
    await page.getByText('owner · stale', { exact: true }).waitFor();
    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Rotate on-call credentials/ }).click();
    // Looked up inside the sheet, so the same words on the screen behind it would not count.
    await sheet.getByText('Offline snapshot · actions are disabled.').waitFor();
    await sheet.getByRole('alert').filter({ hasText: /^Offline · showing data from / }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Pause routine' }).isDisabled()).toBe(true);
  });
});

describe('filters people can read', () => {
  it('counts the list, empties the search with one press, offers "Clear filters" when nothing matches, and has Top level as a switch', async () => {
    const { page } = await adaOnBoard(world);
    const view = page.getByRole('radiogroup', { name: 'View' });
    expect(await view.getByRole('radio').count()).toBe(2);
    const topLevel = page.getByRole('switch', { name: 'Top level' });
    expect(await topLevel.getAttribute('aria-checked')).toBe('true');

    await view.getByRole('radio', { name: 'List' }).click();
    await page.getByText('30 issues', { exact: true }).waitFor();
    await topLevel.click();
    expect(await topLevel.getAttribute('aria-checked')).toBe('false');
    expect(await view.getByRole('radio', { checked: true }).textContent()).toBe('List');
    // Waits for a count other than 30, without tying the test to the total once the switch is off.
    await page.getByText(/^\d+ issues$/).filter({ hasNotText: '30 issues' }).waitFor();

    const search = page.getByRole('textbox', { name: 'Search issues' });
    expect(await search.getAttribute('enterkeyhint')).toBe('search');
    await search.fill('runbook link');
    // `exact` matters: as a substring, "1 issue" would also match "31 issues".
    await page.getByText('1 issue', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    expect(await search.inputValue()).toBe('');

    // A priority and a search text are both set, so that "Clear filters" has two things to undo.
    await page.getByRole('radiogroup', { name: 'Priority' }).getByRole('radio', { name: 'P4' }).click();
    await search.fill('no issue says this');
    await page.getByText('No issues match these filters').waitFor();
    await inspectScreen(page, 'list-nothing-matches');
    await page.getByRole('button', { name: 'Clear filters' }).click();
    expect(await search.inputValue()).toBe('');
    expect(await page.getByRole('radio', { name: 'Any priority' }).getAttribute('aria-checked')).toBe('true');
    await page.getByText('No issues match these filters').waitFor({ state: 'hidden' });
  });
});

describe('settings offline', () => {
  it('asks before "Reset offline cache" removes the only copy that opens without a network', async () => {
    const { page } = await adaOnBoard(world);
    world.standin.setFault({ kind: 'unreachable' });
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Refresh now' }).click();
    await page.getByText('owner · stale', { exact: true }).waitFor();

    const asked: string[] = [];
    // The listener must be there before the press. Once one exists, Playwright leaves the dialog
    // to it, and the page stays blocked until the dialog is answered; dismissing answers no.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Reset offline cache' }).click();

    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^Reset offline cache\?\n\nVessa is offline\./);
    await page.getByText('owner · stale', { exact: true }).waitFor();
    // After the refusal the saved workspace must still be on screen, not the message for an empty
    // cache.
    expect(await page.getByText('No saved workspace is available offline.').count()).toBe(0);
  });
});
