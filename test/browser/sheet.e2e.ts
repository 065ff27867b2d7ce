/*
 * Drives the routine and experiment sheets through a real browser and checks focus, roles, address
 * and history around each opening and closing. Each test opens its own phone from the shared
 * world, signs in, and goes from a tab to a card to the dialog. The first test is one long
 * sequence: every step starts from the page and history the step before it left, so moving one
 * changes what a later step back reaches.
 */
import type { Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { signIn, workspaceHeader, worldForFile } from './world';

// The full-screen sheet as a dialog of the page: what a keyboard and a screen reader
// reach while it is up, and the three ways out besides "Close".
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * Names both the card's button and the dialog. Playwright matches a string name as a substring, so
 * the card's name may hold more text.
 */
const routine = 'Rotate on-call credentials';

async function openRoutines(page: Page) {
  await page.getByRole('tab', { name: /Routines/ }).click();
  await page.getByRole('heading', { name: 'Operational cadence' }).waitFor();
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: routine }).click();
  const dialog = page.getByRole('dialog', { name: routine });
  await dialog.waitFor();
  return dialog;
}

describe('a sheet in the browser', () => {
  it('takes focus, hides the page behind it, and closes on Escape, on the browser back and before opening a work item', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    await signIn(phone, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await openRoutines(page);
    await inspectScreen(page, 'routines');
    // Escape and the browser's back must both return to exactly this address.
    const routinesUrl = page.url();

    // A locator is looked up afresh at each use, so this one also finds the sheets opened later,
    // whose return values are dropped.
    const dialog = await openSheet(page);
    // Focus can arrive after the dialog is visible, so it is polled for rather than read once.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    // Role queries skip what is hidden from assistive technology: zero means out of a screen
    // reader's reach, not necessarily gone from the page.
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Operational cadence' }).count()).toBe(0);
    await inspectScreen(page, 'routine-sheet');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // `count()` does not wait, so the tabs are counted only after the dialog has detached.
    expect(await page.getByRole('tab').count()).toBe(5);
    expect(page.url()).toBe(routinesUrl);

    await openSheet(page);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(routinesUrl);
    await page.getByRole('heading', { name: 'Operational cadence' }).waitFor();

    await openSheet(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // "Close" took the sheet's own history entry with it: one step back leaves the routines tab.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    await openRoutines(page);
    await openSheet(page);
    await page.getByRole('button', { name: 'Open work item' }).click();
    await page.waitForURL(/\/issues\/OPS-22$/);
    expect(await dialog.count()).toBe(0);
    // Back from the work item never brings the closed sheet back.
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.startsWith('/issues/'));
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    expect(await dialog.count()).toBe(0);
  });

  it('shows an experiment readably in both schemes, with the caution note for someone who does not hold the review', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    await signIn(phone, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await page.getByRole('tab', { name: /Experiments/ }).click();
    await page.getByRole('heading', { name: 'Learning loop' }).waitFor();
    await inspectScreen(page, 'experiments');
    await page.getByRole('button', { name: 'One-page checkout' }).click();
    const dialog = page.getByRole('dialog', { name: 'One-page checkout' });
    await dialog.waitFor();
    await dialog.getByText('Claim WEB-15 before recording the final decision.').waitFor();
    await inspectScreen(page, 'experiment-sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
