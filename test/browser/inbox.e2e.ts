import { inspectScreen } from './screens';
import { adaOnBoard, tab, workspaceHeader, worldForFile } from './world';

// The inbox across workspaces, in the web build.
jest.setTimeout(120_000);

const world = worldForFile();

describe('inbox', () => {
  it('counts unread items on its tab, lowers the count by one per acknowledgement, and opens an item of another workspace there', async () => {
    const { page } = await adaOnBoard(world);

    await page.getByRole('tab', { name: '7 Inbox' }).click();
    await page.getByRole('heading', { name: '7 unread' }).waitFor();
    await inspectScreen(page, 'inbox');

    await page.getByRole('button', { name: 'Acknowledge OPS-17' }).click();
    await page.getByRole('heading', { name: '6 unread' }).waitFor();
    await page.getByRole('tab', { name: '6 Inbox' }).waitFor();
    await page.getByText('Grace Okafor mentioned you on OPS-17').waitFor({ state: 'hidden' });

    // An item of Harbor Research, opened from Northwind Operations.
    await page.getByRole('button', { name: /Kai Lindqvist handed LAB-4 over/ }).click();
    await workspaceHeader(page, 'Harbor Research').waitFor();
    await page.getByRole('heading', { name: 'Write up the pilot results' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/issues/LAB-4');
    // The inbox is the person's whole inbox, whichever workspace is open.
    await tab(page, 'Inbox').waitFor();
    expect(await page.getByRole('tab', { name: '6 Inbox' }).count()).toBe(1);
  });
});
