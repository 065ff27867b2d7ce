/*
 * Runs the web app in a real browser while routes on the browser context alter what the service
 * answers. The tests add malformed records to lists, replace the answer to a creation, and open
 * addresses that lead to no issue or page. Each then checks that the app still draws its screens
 * and can be used further. Routes and listeners have to be in place before the step they observe,
 * since they see only requests made after that.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import { inspectScreen } from './screens';
import { adaOnBoard, issueCard, signIn, statusChip, tab, workspaceHeader, worldForFile } from './world';

// Hostile answers, as a flaky proxy or a service with a bug sends them: the app reads what it can,
// keeps working, and never loses what it saved or what the person typed.
jest.setTimeout(120_000);

const world = worldForFile();

/** Appends `records` to the answers of the list the path names (of one project for issues), as the service might send them. */
async function appendToAnswers(context: BrowserContext, path: string, records: unknown[]): Promise<void> {
  // A route on the context, unlike one on the document, stays in force across reloads, so the
  // added records arrive again each time the list is fetched.
  await context.route(
    (url) => url.pathname === `/api/v1/${path}` && (path !== 'issues' || url.searchParams.get('project') === 'OPS'),
    async (route: Route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // The fetch rejects when the service cannot be reached; null stands for that case, and the
      // page then sees a reset connection.
      const response = await route.fetch().catch(() => null);
      // The service out of reach is out of reach for the page too.
      if (!response) return route.abort('connectionreset');
      const list = (await response.json()) as unknown[];
      // Status and headers stay those of the real answer; only the body is replaced, with the
      // added records last.
      await route.fulfill({ response, json: [...list, ...records] });
    },
  );
}

async function boardDrawn(page: Page): Promise<void> {
  await statusChip(page, 'Backlog').waitFor();
  // Attached asks only that the card is in the document, as it may lie outside the visible part of
  // the board.
  await issueCard(page, 'OPS-17').first().waitFor({ state: 'attached' });
}

describe('records that arrive malformed', () => {
  it('draws the board at sign-in, after a reload and offline, and every tab that holds one', async () => {
    const { context, page } = await world.openPhone();
    // Added before the sign-in, so the very first board is already drawn from a list with these
    // records in it.
    await appendToAnswers(context, 'issues', [
      { id: 'bad-1', key: 'OPS-901', labels: null, updated_at: null, title: 'Labels of null', status: 'ready', priority: 'p1', parent_key: null },
      { id: 'bad-2', key: 'OPS-902', labels: 'x', status: 'backlog', title: 'Labels of text', parent_key: null },
      { id: 'bad-3', key: 'OPS-903' },
      null,
    ]);
    await appendToAnswers(context, 'routines', [{ id: 'bad-routine', title: 'Runs of an object', runs: {} }, { id: 'bad-routine-2', title: 'Runs of null', runs: [null] }]);
    await appendToAnswers(context, 'experiments', [{ id: 'bad-experiment', title: 'Reviews of null', status: 'running', reviews: [null] }]);
    await appendToAnswers(context, 'activity', [{ id: 'bad-activity', issue_key: 'OPS-17', actor: null, action: 7 }]);

    await signIn({ context, page }, 'Ada Park', world.web);
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await boardDrawn(page);
    // The search ignores case and fits the titles of both OPS-901 and OPS-902. Only OPS-901 has
    // the status ready, so that chip is expected to count 1.
    await page.getByLabel('Search issues').fill('labels of');
    await statusChip(page, 'Ready', 1).click();
    await issueCard(page, 'OPS-901').waitFor();
    await page.getByRole('radio', { name: 'Sort: priority' }).click();
    await issueCard(page, 'OPS-901').waitFor();
    await page.getByLabel('Search issues').fill('');

    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Runs of an object/ }).waitFor();
    await tab(page, 'Experiments').click();
    // Opening the card makes the app draw the details as well, where the null review is read
    // again.
    await page.getByRole('button', { name: /Reviews of null/ }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Reviews of null' }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await page.reload();
    await tab(page, 'Issues').click();
    await boardDrawn(page);

    // The service is out of reach; the page itself still comes from its own server.
    world.standin.setFault({ kind: 'unreachable' });
    // With the service unreachable the routes abort the list requests, so whatever is drawn from
    // here on comes from what the device saved during the earlier loads.
    await page.reload();
    await workspaceHeader(page, 'Northwind Operations · offline').waitFor();
    await boardDrawn(page);
    await page.getByLabel('Search issues').fill('labels of');
    // Of the two titles that fit the search, only OPS-902 is in the backlog. Finding it shows that
    // a malformed record also survives being saved and read back.
    await statusChip(page, 'Backlog', 1).click();
    await page.getByRole('button', { name: /^OPS-902 / }).waitFor();
    expect(await page.getByText('Something went wrong on this screen.').count()).toBe(0);
  });
});

describe('a lost answer', () => {
  it('makes one issue when Create is pressed again after the answer of the first was lost', async () => {
    const { context, page } = await adaOnBoard(world);
    // Counts the POSTs. The first reaches the service but is answered with a 502; later ones pass
    // through unchanged. As both presses reach the service, a single issue at the end means the
    // second was recognised as a repeat.
    let creations = 0;
    await context.route(
      (url) => url.pathname === '/api/v1/issues',
      async (route: Route) => {
        if (route.request().method() !== 'POST') return route.continue();
        creations += 1;
        if (creations > 1) return route.continue();
        // The service creates it; what reaches the app is a proxy's page.
        await route.fetch();
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<!DOCTYPE html><h1>Bad gateway</h1>' });
      },
    );
    const alerts: string[] = [];
    // An open dialog blocks the page, and once a listener exists Playwright no longer dismisses it
    // by itself, so the handler must do both: record the text and dismiss.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });

    await page.getByRole('button', { name: 'Create issue' }).click();
    // The header names the screen too; the form's own heading comes after it.
    await page.getByRole('heading', { name: 'New issue' }).last().waitFor();
    await page.getByLabel('Title').fill('Only once, whatever the proxy says');
    await page.getByRole('button', { name: 'Create issue' }).last().click();
    await page.waitForFunction(() => document.body.innerText.includes('Create issue'));
    await expectEventually(() => alerts.length === 1);
    // The proxy's page by its status, in the app's words, not the JSON reader's.
    expect(alerts[0]).toBe('Issue not created\n\nAPI request failed with status 502');
    // The title has to outlast the failure, because the second press sends the form as it stands,
    // without typing it again.
    expect(await page.getByLabel('Title').inputValue()).toBe('Only once, whatever the proxy says');

    await page.getByRole('button', { name: 'Create issue' }).last().click();
    await page.getByRole('heading', { name: 'Only once, whatever the proxy says' }).waitFor();
    expect(creations).toBe(2);

    await tab(page, 'Issues').click();
    await page.getByLabel('Search issues').fill('whatever the proxy says');
    await statusChip(page, 'Backlog', 1).waitFor();
    await page.getByRole('radio', { name: /^List$/ }).click();
    // The list is narrowed to this title first, so a duplicate would make the count 2.
    expect(await page.getByRole('button', { name: /whatever the proxy says/ }).count()).toBe(1);
  });
});

describe('addresses of the browser', () => {
  // The first key is valid UTF-8 but no issue key, and the second ends in a cut-off escape that
  // cannot be decoded; both are titled plainly "Issue". The third is well formed, so its title may
  // repeat it.
  it.each([
    ['an emoji for a key', '/issues/%F0%9F%98%80', 'Issue'],
    ['a malformed escape', '/issues/%E0%A4%A', 'Issue'],
    ['a key that names no issue', '/issues/OPS-4040', 'Issue OPS-4040'],
  ])('shows %s as an issue not found, and the app stays', async (_case, path, title) => {
    const { page } = await adaOnBoard(world);
    const asked: string[] = [];
    // Attached after the board is up and before the address is opened, so it records just the
    // issue requests that this address causes.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/issues/')) asked.push(request.url());
    });
    await page.goto(world.web.url + path);
    await page.getByText('Issue not found in this workspace.').waitFor();
    // A key mangled on its way in is neither shown nor asked for.
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    expect(await page.getByText('\ufffd').count()).toBe(0);
    // %EF%BF%BD is the encoded replacement character, the trace a failed decoding would leave in a
    // request; the other text is the broken escape passed on as it came.
    expect(asked.some((url) => url.includes('%EF%BF%BD') || url.includes('%E0%A4%A'))).toBe(false);
    await tab(page, 'Inbox').click();
    await page.getByRole('heading', { name: /^\d+ unread$/ }).waitFor();
  });

  // The first path begins like an issue's address but has segments too many; the second resembles
  // no screen.
  it.each([['/issues/OPS-3/extra/segments'], ['/nowhere/at/all']])('shows %s as the app\'s own page, inside its frame, with a way to the board', async (path) => {
    const { page } = await adaOnBoard(world);
    await page.goto(world.web.url + path);
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
    await page.getByRole('tablist').waitFor();
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    await inspectScreen(page, 'not-found');
    await page.getByRole('button', { name: 'Go to the board' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await statusChip(page, 'Backlog').waitFor();
  });

  it('does not show an issue of another workspace under the one shown', async () => {
    const { page } = await adaOnBoard(world);
    await page.goto(`${world.web.url}/issues/LAB-2`);
    await page.getByText('Issue not found in this workspace.').waitFor();
    await workspaceHeader(page, 'Northwind Operations').waitFor();
    // The edit button belongs to an issue that is shown, so its absence confirms that nothing of
    // LAB-2 was drawn beside the message.
    expect(await page.getByRole('button', { name: 'Edit title and description' }).count()).toBe(0);
  });
});

/**
 * Polls in Node, for values that page events change. A condition that already holds returns at
 * once; otherwise it gives up after 200 waits of 50 ms, about 10 seconds.
 */
async function expectEventually(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries === 200) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
