import type { Page } from 'playwright-core';

import { adaOnBoard, issueCard, statusChip, worldForFile } from './world';

// A very long description in the web build: after "Show all" only its lines near the view stand
// in the page, however far the person scrolls.
jest.setTimeout(120_000);

const world = worldForFile();

const lineCount = 3000;
const line = (n: number) => `Handbook line ${n}`;

/** The lines of the description standing in the page, by number. */
async function linesInPage(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[dir="auto"]')]
      .map((element) => /^Handbook line (\d+)$/.exec(element.textContent ?? '')?.[1])
      .filter((found): found is string => found !== undefined)
      .map(Number),
  );
}

/** Scrolls the screen that holds the description by `by` pixels, or to its end. */
async function scrollDescription(page: Page, by: number | 'end'): Promise<void> {
  await page.getByText(/^Handbook line \d+$/).first().evaluate((text, distance) => {
    let scroller = text.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('the description is in no scrolled view');
    scroller.scrollTop = distance === 'end' ? scroller.scrollHeight : scroller.scrollTop + distance;
  }, by);
}

describe('a long description', () => {
  it('draws after "Show all" the lines near the view only, down to its last line when scrolled there', async () => {
    world.standin.mutateIssue('OPS-7', { body: Array.from({ length: lineCount }, (_, n) => line(n + 1)).join('\n') });
    const { page } = await adaOnBoard(world);
    await statusChip(page, 'In progress').click();
    await issueCard(page, 'OPS-7', 'In progress').click();
    await page.getByText(line(200), { exact: true }).waitFor();
    expect(await page.getByText(line(201), { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Show all' }).click();
    await page.getByRole('button', { name: 'Show all' }).waitFor({ state: 'detached' });
    // Its parts come as the view reaches them: a while later, still only those near the button
    // that was pressed, below the 200th line.
    await page.waitForTimeout(1500);
    const atTop = await linesInPage(page);
    expect(atTop).toContain(200);
    expect(Math.max(...atTop)).toBeLessThan(lineCount / 4);

    // Scrolled on a screen at a time, the lines below come in as they near the view.
    for (let screens = 0; screens < 8; screens += 1) {
      await scrollDescription(page, 800);
      await page.waitForTimeout(200);
    }
    await page.waitForFunction(
      (below) => [...document.querySelectorAll('[dir="auto"]')].some((element) => Number(/^Handbook line (\d+)$/.exec(element.textContent ?? '')?.[1]) > below),
      Math.max(...atTop),
    );
    expect((await linesInPage(page)).length).toBeLessThan(lineCount / 4);

    for (let tries = 0; (await page.getByText(line(lineCount), { exact: true }).count()) === 0; tries += 1) {
      if (tries === 30) throw new Error('the last line never came into the page');
      await scrollDescription(page, 'end');
      await page.waitForTimeout(200);
    }
    await page.getByText(line(lineCount), { exact: true }).scrollIntoViewIfNeeded();
    const atEnd = await linesInPage(page);
    expect(atEnd).not.toContain(200);
    expect(atEnd.length).toBeLessThan(lineCount / 4);
  });
});
