/*
 * Runs axe inside a Playwright page and, when it finds blocking violations, throws one error that
 * lists each rule with the elements that break it.
 */
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const blocking = new Set(['serious', 'critical']);

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}\n      ${node.html}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/** Runs axe over the page as it stands; fails on every serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The injected script lasts until the page navigates or reloads, so a repeated check of the same
  // document skips this step.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }),
  );
  // A violation without an impact becomes an empty string, which is not in the set, so it passes
  // like minor and moderate ones.
  const found = results.violations.filter((violation) => blocking.has(violation.impact ?? ''));
  if (found.length > 0) {
    throw new Error(`axe found serious or critical violations on ${screen}:\n${found.map(describeViolation).join('\n')}`);
  }
}
