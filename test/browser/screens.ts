import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { projectRoot } from './webBuild';

export const screensDir = path.join(projectRoot, 'test-output', 'screens');

type Scheme = 'light' | 'dark';

// The background of every element that has one: it changes once the app has redrawn in the other scheme.
function backgrounds(): string {
  return Array.from(document.querySelectorAll('*'), (element) => getComputedStyle(element).backgroundColor).join(',');
}

async function switchScheme(page: Page, scheme: Scheme): Promise<void> {
  const before = await page.evaluate(backgrounds);
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((previous) => {
    const now = Array.from(document.querySelectorAll('*'), (element) => getComputedStyle(element).backgroundColor).join(',');
    return now !== previous;
  }, before);
}

async function currentScheme(page: Page): Promise<Scheme> {
  return (await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/**
 * Checks the screen as it stands with axe and saves it as a PNG, in the light and
 * the dark scheme, then leaves the page in the scheme it was in.
 */
export async function inspectScreen(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // A sheet still sliding in is not yet a dialog: it takes its role once its animation has ended.
  // Spinners turn for ever and are not waited for.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity) &&
      Array.from(document.querySelectorAll('[aria-modal]')).every((element) => element.getAttribute('role') === 'dialog'),
  );
  const start = await currentScheme(page);
  const order: Scheme[] = start === 'light' ? ['light', 'dark'] : ['dark', 'light'];
  for (const scheme of order) {
    if (scheme !== start) await switchScheme(page, scheme);
    await expectAccessible(page, `${name} (${scheme})`);
    await page.screenshot({ path: path.join(screensDir, `${name}-${scheme}.png`), animations: 'disabled' });
  }
  await switchScheme(page, start);
}
