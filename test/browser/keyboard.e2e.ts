import type { Locator, Page } from 'playwright-core';

import { adaOnBoard, issueCard, statusChip, tab, worldForFile } from './world';

// A finger and a keyboard: every control at least 48 tall to press, and a choice of radios one
// stop for Tab, moved with the arrow keys.
jest.setTimeout(120_000);

const world = worldForFile();

async function heightOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.height;
}

/** What has the keyboard's focus, by its role and accessible name as the page gives them. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`;
  });
}

describe('touch targets', () => {
  it('makes chips, the Board/List switch, switches and inputs at least 48 tall, the chips drawn no larger', async () => {
    const { page } = await adaOnBoard(world);
    const targets = [
      page.getByRole('radio', { name: 'Board' }),
      page.getByRole('switch', { name: 'Top level' }),
      page.getByRole('textbox', { name: 'Search issues' }),
      page.getByRole('radio', { name: 'P0', exact: true }),
      page.getByRole('radio', { name: 'Sort: key' }),
      statusChip(page, 'Ready'),
    ];
    for (const target of targets) expect(await heightOf(target)).toBeGreaterThanOrEqual(48);
    // The pill a chip draws stays as dense as before; the room round it is for the finger.
    expect(await heightOf(page.getByRole('radio', { name: 'P0', exact: true }).locator('> div'))).toBeLessThan(40);

    await statusChip(page, 'Ready').click();
    await issueCard(page, 'OPS-13', 'Ready').click();
    for (const name of ['Short summary', 'What is needed?']) {
      expect(await heightOf(page.getByRole('textbox', { name }))).toBeGreaterThanOrEqual(48);
    }

    await tab(page, 'Routines').click();
    await page.getByRole('button', { name: /Rotate on-call credentials/ }).click();
    const sheet = page.getByRole('dialog');
    for (const target of [sheet.getByRole('button', { name: 'Close' }), sheet.getByRole('radio', { name: 'warn' })]) {
      expect(await heightOf(target)).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('radio groups on the keyboard', () => {
  it('are one Tab stop each, the chosen radio first, and the arrow keys move the choice', async () => {
    const { page } = await adaOnBoard(world);
    const priority = page.getByRole('radiogroup', { name: 'Priority' });
    await page.getByRole('textbox', { name: 'Search issues' }).focus();

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('radio Any priority');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio P0');
    expect(await priority.getByRole('radio', { name: 'P0' }).getAttribute('aria-checked')).toBe('true');
    // The board follows the choice as it would a press.
    await statusChip(page, 'Backlog', 0).waitFor();

    // Out of the group in one step, to the chosen radio of the next; back lands on the new choice.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('radio All projects');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('radio P0');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // From the first radio, round to the last.
    expect(await focused(page)).toBe('radio P4');

    const view = page.getByRole('radiogroup', { name: 'View' });
    await view.getByRole('radio', { name: 'Board' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await view.getByRole('radio', { name: 'List' }).getAttribute('aria-checked')).toBe('true');
    await page.getByText(/^\d+ issues?$/).waitFor();
  });

  it('leaves few stops for Tab between the top of the board and its first card', async () => {
    const { page } = await adaOnBoard(world);
    await page.getByRole('button', { name: /^Current workspace / }).focus();
    let stops = 0;
    while (!(await focused(page)).startsWith('button OPS-') && stops < 40) {
      await page.keyboard.press('Tab');
      stops += 1;
    }
    // The switcher, View, Top level, the search, three groups of filters, six status chips and
    // the board itself: each group of radios one stop, not one per chip.
    expect(stops).toBeLessThanOrEqual(15);
  });
});
