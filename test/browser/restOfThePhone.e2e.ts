/*
 * Checks what passes between the app and the browser around it: a form filled from an address, a
 * link handed out by Share, and a setting that must be absent. The address tests compare the
 * form's fields with what was put in the query, once across a sign-in and once with the person
 * already signed in. The Share tests replace the browser's share function before the app loads,
 * then look at what the press left on the clipboard or in a recorded call.
 */
import type { Page } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, signIn, statusChip, tab, waitForValue, workspaceHeader, worldForFile } from './world';

// The ways into and out of the app that a browser has: the new-issue address, and an issue's Share.
jest.setTimeout(120_000);

const world = worldForFile();

/**
 * Markup, an emoji, a blank line and an address with slashes have to survive encoding in the query
 * and arrive as plain text: the `<b>` must stand in the field as typed.
 */
const title = 'Printer on floor 3 <b>jams</b> 🚀';
const body = 'Seen twice today.\n\nhttps://status.example/incidents/42';

describe('the new-issue address', () => {
  it('opened signed out, fills New issue in once the person has signed in, and creates nothing by itself', async () => {
    const phone = await world.openPhone();
    const { page } = phone;
    // The listener is attached before the first navigation, so a creating request sent during
    // loading or sign-in would be caught too.
    const created: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/issues') created.push(request.url());
    });
    await page.goto(`${world.web.url}/issues/new?title=${encodeURIComponent(title)}&body=${encodeURIComponent(body)}&priority=p0`);
    await signIn(phone, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await waitForValue(page.getByRole('textbox', { name: 'Title' }), title);
    await waitForValue(page.getByRole('textbox', { name: 'Description · Markdown' }), body);
    // An unknown parameter changes nothing: the priority stays the form's own.
    await page.getByRole('radio', { name: 'P2', checked: true }).waitFor();
    await inspectScreen(page, 'new-issue-filled');
    // Checked last, when the form has been filled and a creation by itself would have had its
    // chance.
    expect(created).toEqual([]);
  });

  it('fills the form over the board of a signed-in person, and the issue is created as typed', async () => {
    const { page } = await adaOnBoard(world);
    await page.goto(`${world.web.url}/issues/new?title=${encodeURIComponent('From a link')}`);
    await waitForValue(page.getByRole('textbox', { name: 'Title' }), 'From a link');
    // The board has a button of the same name that merely opens the form; the wait for the title
    // above makes sure the form is there before this press.
    await page.getByRole('button', { name: 'Create issue', disabled: false }).click();
    await page.getByRole('heading', { name: 'From a link' }).waitFor();
    // The new key is not known beforehand, so any number passes, while "/issues/new" does not.
    await page.waitForURL(/\/issues\/OPS-\d+$/);
  });
});

describe("an issue's Share", () => {
  async function openRunbookIssue(page: Page): Promise<void> {
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await statusChip(page, 'Ready').click();
    await issueCard(page, 'OPS-13', 'Ready').click();
    await page.getByRole('heading', { name: 'Add a runbook link to every alert' }).waitFor();
  }

  it("copies the issue's link where the browser cannot share, and says so", async () => {
    const phone = await world.openPhone();
    // Reading is granted for the test's own readText() below, writing for the app's copy.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.web.url });
    // As in browsers without the Web Share API, whatever this one has.
    await phone.context.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added before signIn for
      // the app to find share undefined from the start.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await signIn(phone, 'Ada Park', world.web);
    const { page } = phone;
    await openRunbookIssue(page);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^vessa:\/\/workspace\/[^/]+\/issue\/OPS-13$/);
  });

  it("hands the key, the title and the link to the browser's own share where it has one", async () => {
    const phone = await world.openPhone();
    await phone.context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          // The real share returns a promise, so this one does too and reports success at once.
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    await signIn(phone, 'Ada Park', world.web);
    const { page } = phone;
    await openRunbookIssue(page);
    await page.getByRole('button', { name: 'Share' }).click();
    // Waits for exactly one call; two calls made before the first look would never satisfy it.
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
    const [data] = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(data).toEqual({
      title: 'Add a runbook link to every alert',
      text: 'OPS-13 · Add a runbook link to every alert',
      url: expect.stringMatching(/^vessa:\/\/workspace\/[^/]+\/issue\/OPS-13$/),
    });
    // A successful share must not fall through to copying, which would announce itself with this
    // message.
    expect(await page.getByText('Link copied.').count()).toBe(0);
  });
});

describe('what the browser has not', () => {
  it('offers no notifications of new inbox items in its settings', async () => {
    const { page } = await adaOnBoard(world);
    await tab(page, 'Settings').click();
    // The settings have to be drawn before the two counts of zero below can mean that the switch
    // and its heading are absent.
    await page.getByRole('heading', { name: 'Account' }).waitFor();
    expect(await page.getByRole('switch', { name: 'Notify me about new inbox items' }).count()).toBe(0);
    expect(await page.getByText('Notifications', { exact: true }).count()).toBe(0);
  });
});
