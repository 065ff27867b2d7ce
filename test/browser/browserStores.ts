import type { Page } from 'playwright-core';

// Both run in the page as source text: the test's compiler would rewrite async code into
// helpers that exist only in Node.

/** The names of the entries in the web build's secure store (its IndexedDB database). */
export function secureStoreEntries(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open('vessa-secure-store');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve([]);
        return;
      }
      const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
    };
  })`);
}

/** Every file the web build keeps in the origin private file system, as a path. */
export function cacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const files = [];
    const walk = async (directory, prefix) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'file') files.push(prefix + name);
        else await walk(handle, prefix + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return files;
  })()`);
}

/** The text of the first file of the web build's cache whose path ends with `ending`, or null without one. */
export function cacheFileText(page: Page, ending: string): Promise<string | null> {
  return page.evaluate(`(async () => {
    const find = async (directory, prefix) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'file') {
          if ((prefix + name).endsWith(${JSON.stringify(ending)})) return (await handle.getFile()).text();
        } else {
          const found = await find(handle, prefix + name + '/');
          if (found !== null) return found;
        }
      }
      return null;
    };
    return find(await navigator.storage.getDirectory(), '/');
  })()`);
}

/** Waits until the web build's cache holds a file whose path ends with `ending`. */
export async function untilCacheFile(page: Page, ending: string): Promise<void> {
  for (let tries = 0; !(await cacheFiles(page)).some((path) => path.endsWith(ending)); tries += 1) {
    if (tries === 100) throw new Error(`the cache never held ${ending}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
