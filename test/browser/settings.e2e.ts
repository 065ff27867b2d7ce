import { cacheFiles, secureStoreEntries } from './browserStores';
import { inspectScreen } from './screens';
import { adaOnBoard, statusChip, tab, workspaceHeader, worldForFile } from './world';

// The settings tab's commands that act on the whole app, in the web build.
jest.setTimeout(120_000);

const world = worldForFile();

describe('settings', () => {
  it('resets the offline cache through the recovery view, and signs out leaving no tokens and no cache behind', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Settings').click();
    await page.getByRole('heading', { name: 'Account' }).waitFor();
    await page.getByText('@ada', { exact: true }).waitFor();
    await page.getByText('owner · ready', { exact: true }).waitFor();
    // The web build has no updater: nothing pretends to check.
    await page.getByText('App updates are not available in this build.', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Check for updates' }).count()).toBe(0);
    await inspectScreen(page, 'settings');
    expect((await cacheFiles(page)).length).toBeGreaterThan(0);
    expect((await secureStoreEntries(page)).length).toBeGreaterThan(0);

    // Without the service, a cache that was really emptied leaves nothing to show but the recovery view.
    world.standin.setFault({ kind: 'unreachable' });
    await page.getByRole('button', { name: 'Reset offline cache' }).click();
    await page.getByText('No saved workspace is available offline.').waitFor();
    await page.getByRole('button', { name: 'Open workspace Harbor Research' }).waitFor();
    await inspectScreen(page, 'workspace-recovery');
    world.standin.setFault(null);
    await page.getByRole('button', { name: 'Try again' }).click();
    // The tabs are built afresh over the freshly loaded workspace, on the tab the person was on.
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await page.getByText('owner · ready', { exact: true }).waitFor();
    await tab(page, 'Issues').click();
    await statusChip(page, 'Backlog', 7).waitFor();
    await tab(page, 'Settings').click();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Your work, in Vessa' }).waitFor();
    await page.getByRole('button', { name: 'Sign in securely' }).waitFor();
    // Only the mark of the sign-out stays, which tells other tabs of it; no token.
    expect(await secureStoreEntries(page)).toEqual(['ostrel.oauth.signout.v1.vessa-mobile']);
    expect(await cacheFiles(page)).toEqual([]);
  });
});
