/*
 * Drives the web build with Playwright and judges messages and buttons by role and computed colour
 * as well as by their words. The two issue tests take one route: a page on the board, an issue
 * opened from its Ready list, then a 503 switched on and off at the world's standin. The page
 * meets that fault through a pressed button in the first test and through leaving and returning in
 * the second. The settings test needs no fault and reads the colours of buttons already drawn.
 */
import type { Locator, Page } from 'playwright-core';

import { leaveAndReturn } from './foreground';
import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, statusChip, tab, workspaceHeader, worldForFile } from './world';

// Messages and controls that say what they are: a failure looks like an error and a success like
// a status, the screen's note says what the header says, Settings has one main button.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * Needs the page on the board, where the status chips are. The wait for the heading means later
 * steps act on the opened issue, and it needs the title as it stands at that moment: the first
 * test renames OPS-13 only after coming through here.
 */
async function openReadyIssue(page: Page, key: string, title: string): Promise<void> {
  await statusChip(page, 'Ready').click();
  await issueCard(page, key, 'Ready').click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * A computed colour comes back in the form "rgb(254, 242, 242)" however the style was written, so
 * the tests compare plain strings. An element that paints no background itself gives a transparent
 * value, so the locator has to match the box that carries the colour.
 */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe('a message says what it is', () => {
  it('shows a failure in the error colours as an alert, and a success as a status', async () => {
    const { page } = await adaOnBoard(world);
    await openReadyIssue(page, 'OPS-13', 'Add a runbook link to every alert');

    // Set once the issue is open, so that the press of "Claim and start" is what meets the 503.
    world.standin.setFault({ kind: 'server_error', status: 503 });
    await page.getByRole('button', { name: 'Claim and start' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'The service is unavailable.' });
    await failure.waitFor();
    // The pale red of an error, not the surface every notice of success sits on.
    expect(await backgroundOf(failure)).toBe('rgb(254, 242, 242)');
    await inspectScreen(page, 'issue-failure-message');

    // Lifted before the edit, since Save has to reach a service that answers for the success
    // message to come.
    world.standin.setFault(null);
    await page.getByRole('button', { name: 'Edit title and description' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Add a runbook link to every paging alert');
    await page.getByRole('button', { name: 'Save' }).click();
    const success = page.getByRole('status').filter({ hasText: 'Issue updated.' });
    await success.waitFor();
    // count() does not wait, so zero alerts means something only after the status message has
    // appeared.
    expect(await page.getByRole('alert').filter({ hasText: 'Issue updated.' }).count()).toBe(0);
    expect(await backgroundOf(success)).toBe('rgb(255, 255, 255)');
    await inspectScreen(page, 'issue-success-message');
  });

  it('says "server error" on the issue as the header does during a 503, with Save disabled, and lets go once it answers', async () => {
    const { page } = await adaOnBoard(world);
    await openReadyIssue(page, 'OPS-17', 'Audit service accounts');
    await page.getByRole('button', { name: 'Edit title and description' }).click();
    // Typed but not saved: the text must outlast the outage, and with the title changed a disabled
    // Save cannot be put down to an untouched form.
    await page.getByRole('textbox', { name: 'Title' }).fill('Typed while the service is down');

    world.standin.setFault({ kind: 'server_error', status: 503 });
    await leaveAndReturn(page);
    await workspaceHeader(page, 'Northwind Operations · server error').waitFor();
    const note = page.getByText('Server error · actions are disabled until the service answers.');
    await note.waitFor();
    // A 503 is still an answer, so the note for a missing connection must not stand beside the
    // server error.
    expect(await page.getByText('Offline snapshot · actions are disabled.').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Typed while the service is down');
    await inspectScreen(page, 'issue-server-error');

    world.standin.setFault(null);
    await leaveAndReturn(page);
    await workspaceHeader(page, 'Northwind Operations · online').waitFor();
    await note.waitFor({ state: 'hidden' });
    // With `disabled: false` in the query this waits until Save can be pressed; isDisabled() would
    // give just its state at that moment.
    await page.getByRole('button', { name: 'Save', disabled: false }).waitFor();
  });
});

describe('settings says what each button does', () => {
  // The web build has no updater, so nothing there offers a check; the check's own look and its
  // offline sentence are the app tests' (screens/settings).
  it('offers no update check where nothing can check, fills the refresh alone, and draws the ones that remove something in the danger colour', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Settings').click();
    await page.getByText('App updates are not available in this build.', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Check for updates' }).count()).toBe(0);
    // Matches come in document order, and the list of fills below relies on it: "Refresh now"
    // first, then the two that remove something.
    const buttons = page.getByRole('button', { name: /^(Refresh now|Reset offline cache|Sign out)$/ });
    expect(await buttons.count()).toBe(3);
    const fills = await buttons.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor));
    // "Refresh now" is the one filled action once there is no check to offer.
    expect(fills.map((fill) => fill === 'rgb(49, 92, 253)')).toEqual([true, false, false]);
    for (const name of ['Reset offline cache', 'Sign out']) {
      // The colour is read from the text inside the button, because a colour set on the label does
      // not show in the computed style of the button around it.
      const label = page.getByRole('button', { name }).getByText(name);
      expect(await label.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(193, 44, 56)');
    }
    await inspectScreen(page, 'settings-buttons');
  });
});
