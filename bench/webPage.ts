// Scripts the web figures run in the app's page: the cached snapshot put in
// place, and the moment a text first appears.
import type { Page } from 'playwright-core';

import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import { cacheSubjectKey } from '../cache/cacheKeys';
import { type IssueFilter, issueStatuses, visibleIssues } from '../rules/issueRules';

/**
 * Puts `snapshot` over the cached snapshot file the app wrote, in the origin private file system:
 * the one of `workspaceId`, else the first found.
 */
export async function replaceCachedSnapshot(
  page: Page,
  make: (cached: WorkspaceSnapshot) => WorkspaceSnapshot,
  workspaceId?: string,
): Promise<WorkspaceSnapshot> {
  const wanted = workspaceId === undefined ? null : `workspace-${cacheSubjectKey(workspaceId)}.json`;
  const found = await page.evaluate(async (wantedName) => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('vessa-cache-v1');
    for await (const [subjectName, subject] of cache as unknown as AsyncIterable<[string, FileSystemDirectoryHandle]>) {
      for await (const [name, file] of subject as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        if (wantedName === null ? name.startsWith('workspace-') : name === wantedName) {
          return { subjectName, name, text: await (await file.getFile()).text() };
        }
      }
    }
    return null;
  }, wanted);
  if (!found) throw new Error('the app cached no workspace snapshot');
  const snapshot = make(JSON.parse(found.text) as WorkspaceSnapshot);
  await page.evaluate(
    async ({ subjectName, name, text }) => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('vessa-cache-v1');
      const file = await (await cache.getDirectoryHandle(subjectName)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    },
    { subjectName: found.subjectName, name: found.name, text: JSON.stringify(snapshot) },
  );
  return snapshot;
}

/** Writes `text` to the file at `names` in the page's origin private file system, making its folders. */
export async function writeOriginFile(page: Page, names: readonly string[], text: string): Promise<void> {
  await page.evaluate(
    async ({ folders, name, content }) => {
      let folder = await navigator.storage.getDirectory();
      for (const next of folders) folder = await folder.getDirectoryHandle(next, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { folders: names.slice(0, -1), name: names[names.length - 1], content: text },
  );
}

/** A generated snapshot in place of the cached one, as the app saved it for its account and workspace. */
export function inPlaceOfCached(generated: WorkspaceSnapshot): (cached: WorkspaceSnapshot) => WorkspaceSnapshot {
  return (cached) => ({ ...generated, fetchedAt: cached.fetchedAt, subject: cached.subject, workspace: cached.workspace });
}

/** The key of the first card of the first column, as the screen first draws it. */
export function firstCardKey(snapshot: WorkspaceSnapshot): string {
  const filter: IssueFilter = { projectId: null, priority: null, query: '', scope: 'top_level', sort: 'activity' };
  return visibleIssues(snapshot.issues, filter).find((issue) => issue.status === issueStatuses[0])?.key as string;
}

/**
 * Records in `window[name].at` when a text node reading `text` first appears (inside an element
 * matching `within`, when given), and in `paintedAt` when it is painted, in ms after navigation:
 * the paint time the browser reports for the element holding it (Element Timing, set on that
 * element before its first paint), or, for a text that changed in an element painted before,
 * which the browser does not report again, the first timer after the next frame. Plain source
 * text: the function text of compiled TypeScript may call helpers the page does not have.
 */
export function watchForText(text: string, name = 'firstCard', within?: string): string {
  return `(() => {
    const key = ${JSON.stringify(text)};
    const within = ${JSON.stringify(within ?? null)};
    const name = ${JSON.stringify(name)};
    const state = { at: null, paintedAt: null };
    window[name] = state;
    const inside = (node) => within === null || (node.parentElement && node.parentElement.closest(within));
    const found = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.data === key && inside(node) ? node : null;
      if (!(node.textContent || '').includes(key)) return null;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) if (text.data === key && inside(text)) return text;
      return null;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === name && state.at !== null && state.paintedAt === null) state.paintedAt = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element' });
    new MutationObserver((records, observer) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          const text = found(node);
          if (text) {
            state.at = performance.now();
            if (text.parentElement) text.parentElement.setAttribute('elementtiming', name);
            // The first timer after the next frame runs once that frame is painted; it stands for
            // the paint when the browser reports none within a second.
            requestAnimationFrame(() => setTimeout(() => {
              const timerAt = performance.now();
              setTimeout(() => { if (state.paintedAt === null) state.paintedAt = timerAt; }, 1000);
            }, 0));
            observer.disconnect();
            return;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** What a board column in view must show once a keystroke's results are painted: its count and first cards. */
export type ExpectedColumns = Record<string, { count: number; keys: string[] }>;

/** The board's columns for `query` typed into the screen's first filter: top level, by activity. */
export function expectedColumns(snapshot: WorkspaceSnapshot, query: string): ExpectedColumns {
  const filter: IssueFilter = { projectId: null, priority: null, query, scope: 'top_level', sort: 'activity' };
  const visible = visibleIssues(snapshot.issues, filter);
  return Object.fromEntries(
    issueStatuses.map((status) => {
      const column = visible.filter((issue) => issue.status === status);
      return [status, { count: column.length, keys: column.slice(0, 20).map((issue) => issue.key) }];
    }),
  );
}

/**
 * Records in `window.results` each keystroke's time from `keydown` to the first timer after the
 * frame in which every board column in view shows what `expected[n]` says for the nth keystroke:
 * its count, and its cards in view the first of its results (all of them, or as many as reach past
 * the view's bottom); Infinity for a keystroke whose results were not painted before the next.
 * Checked before the frame that follows each change of the page is painted. Plain source text, as in `watchForText`.
 */
export function watchResults(expected: readonly ExpectedColumns[]): string {
  return `(() => {
    const expected = ${JSON.stringify(expected)};
    const samples = [];
    window.results = samples;
    let typed = 0;
    let waiting = null;
    const countOf = (page) => {
      for (const node of page.querySelectorAll('[dir="auto"]')) {
        const match = /^(\\d+) issues?$/.exec(node.textContent || '');
        if (match) return Number(match[1]);
      }
      return -1;
    };
    const shows = (want) => {
      const pages = [...document.querySelectorAll('[data-testid^="board-page-"]')].filter((page) => {
        const box = page.getBoundingClientRect();
        return box.right > 1 && box.left < window.innerWidth - 1;
      });
      if (pages.length === 0) return false;
      return pages.every((page) => {
        const column = want[page.getAttribute('data-testid').slice('board-page-'.length)];
        if (!column || countOf(page) !== column.count) return false;
        // The column's own bottom: cards below it are scrolled out of its view.
        const bottom = Math.min(page.getBoundingClientRect().bottom, window.innerHeight);
        const cards = [...page.querySelectorAll('[role="button"]')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < bottom && card.querySelector('[dir="auto"]');
        });
        const keys = cards.map((card) => (card.querySelector('[dir="auto"]').textContent || '').trim());
        if (keys.some((key, n) => key !== column.keys[n])) return false;
        if (keys.length === column.count || keys.length === column.keys.length) return true;
        return cards.length > 0 && cards[cards.length - 1].getBoundingClientRect().bottom >= bottom;
      });
    };
    // The page is read once in the frame after each change, and not while nothing changes: reading
    // it, or asking for frames to read it in, costs the main thread the app's own work waits for.
    let asked = false;
    const look = () => {
      if (asked || !waiting) return;
      asked = true;
      requestAnimationFrame(() => {
        asked = false;
        const mine = waiting;
        if (!mine || !shows(mine.want)) return;
        waiting = null;
        setTimeout(() => samples.push(performance.now() - mine.start), 0);
      });
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('keydown', (event) => {
      // A typed character, not the Delete with which the field is emptied between rounds.
      if (event.key.length !== 1) return;
      if (waiting) samples.push(Infinity);
      const want = expected[typed];
      typed += 1;
      if (!want) { waiting = null; return; }
      waiting = { start: event.timeStamp, want };
      look();
    }, true);
  })()`;
}
