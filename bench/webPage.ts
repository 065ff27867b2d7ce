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
 * matching `within`, when given), and in `paintedAt` once that frame is painted, in ms after
 * navigation. Plain source text: the function text of compiled TypeScript may call helpers the
 * page does not have.
 */
export function watchForText(text: string, name = 'firstCard', within?: string): string {
  return `(() => {
    const key = ${JSON.stringify(text)};
    const within = ${JSON.stringify(within ?? null)};
    const state = { at: null, paintedAt: null };
    window[${JSON.stringify(name)}] = state;
    const inside = (node) => within === null || (node.parentElement && node.parentElement.closest(within));
    const holds = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.data === key && inside(node);
      if (!(node.textContent || '').includes(key)) return false;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) if (text.data === key && inside(text)) return true;
      return false;
    };
    new MutationObserver((records, observer) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          if (holds(node)) {
            state.at = performance.now();
            // The first timer after the next frame runs once that frame is painted.
            requestAnimationFrame(() => setTimeout(() => { state.paintedAt = performance.now(); }, 0));
            observer.disconnect();
            return;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}
