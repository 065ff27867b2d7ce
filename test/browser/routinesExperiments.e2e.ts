import { inspectScreen } from './screens';
import { adaOnBoard, tab, workspaceHeader, worldForFile } from './world';

// Recurring work and experiments, each in its full-screen sheet, in the web build.
jest.setTimeout(120_000);

const world = worldForFile();

describe('routines and experiments', () => {
  it('completes a routine run into its history, records an observation, and the review owner records the decision', async () => {
    const { page } = await adaOnBoard(world);

    await tab(page, 'Routines').click();
    await page.getByRole('heading', { name: 'Operational cadence' }).waitFor();
    await inspectScreen(page, 'routines');
    // Due three hours ago: overdue, never a "next" time behind us, and read to the minute.
    const card = page.getByRole('button', { name: /Rotate on-call credentials/ });
    await card.getByText(/^Overdue by 3h · /).waitFor();
    await card.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Rotate on-call credentials' }).waitFor();
    await sheet.getByText('Run history · 1').waitFor();
    const schedule = sheet.getByText(/^Every 7 days · /);
    expect(await schedule.textContent()).toMatch(/^Every 7 days · overdue since \D*\d.*\d:\d\d(\s?[AP]M)?$/);
    expect(await schedule.textContent()).not.toMatch(/\d:\d\d:\d\d/);
    await inspectScreen(page, 'routine-sheet');

    await sheet.getByPlaceholder('Completion summary').fill('Rotated; **all three** pagers took the new key.');
    await sheet.getByText('warn', { exact: true }).click();
    await sheet.getByRole('button', { name: 'Complete current run' }).click();
    // The run moves to the top of the history, and the next one, on a work item of its own, is current.
    await sheet.getByText('Run history · 2').waitFor();
    await sheet.getByRole('button', { name: /^OPS-22 · warn/ }).waitFor();
    await sheet.getByText(/^OPS-25 · /).waitFor();
    expect(await sheet.getByText(/^OPS-22 · /).count()).toBe(1);
    // The outcome chosen for the run just done is not the next run's: it starts from "pass".
    const outcome = sheet.getByRole('radiogroup', { name: 'Outcome' });
    expect(await outcome.getByRole('radio', { name: 'pass' }).getAttribute('aria-checked')).toBe('true');
    expect(await outcome.getByRole('radio', { name: 'warn' }).getAttribute('aria-checked')).toBe('false');
    await sheet.getByText(/^Every 7 days · next /).waitFor();
    await sheet.getByText('all three', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // The experiment whose review issue Ada holds lives in her other workspace.
    await workspaceHeader(page, 'Northwind Operations').click();
    await page.getByRole('heading', { name: 'Switch workspace' }).waitFor();
    await inspectScreen(page, 'workspace-chooser');
    await page.getByRole('button', { name: /^Harbor Research/ }).click();
    await workspaceHeader(page, 'Harbor Research').waitFor();

    await tab(page, 'Experiments').click();
    await page.getByRole('heading', { name: 'Learning loop' }).waitFor();
    await inspectScreen(page, 'experiments');
    await page.getByRole('button', { name: /Shorter onboarding/ }).click();
    await sheet.getByRole('heading', { name: 'Shorter onboarding' }).waitFor();
    await sheet.getByText('Evidence log · 2').waitFor();
    await inspectScreen(page, 'experiment-sheet');

    await sheet.getByPlaceholder('What did you observe? Markdown supported.').fill('Week two: activation holds at **42 %**.');
    await sheet.getByRole('button', { name: 'Record observation' }).click();
    await sheet.getByText('Evidence log · 3').waitFor();
    await sheet.getByText('42 %', { exact: true }).waitFor();

    await sheet.getByText('refuted', { exact: true }).click();
    await sheet.getByPlaceholder('Decision summary').fill('Activation rose, but **support tickets** doubled.');
    await sheet.getByRole('button', { name: 'Record decision' }).click();
    await sheet.getByText('Conclusion · refuted').waitFor();
    await sheet.getByText('support tickets', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Record decision' }).waitFor({ state: 'hidden' });
  });
});
