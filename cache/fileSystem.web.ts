// The browser build keeps the cache in the origin private file system, so it survives reloads.
import type { CacheFileSystem } from './cacheFileSystem';

export type { CacheFileSystem } from './cacheFileSystem';

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

async function directoryAt(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) {
    directory = await directory.getDirectoryHandle(name, { create });
  }
  return directory;
}

/** The directory holding the path's last segment, and that segment. */
async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw new TypeError('A path must name an entry below the root.');
  return [await directoryAt(names, create), name];
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [parent, name] = await parentOf(path, false);
  return parent.getFileHandle(name, { create });
}

export const platformFileSystem: CacheFileSystem = {
  documentsDirectory: () => '/',
  exists: async (path) => {
    try {
      const [parent, name] = await parentOf(path, false);
      for await (const entryName of parent.keys()) {
        if (entryName === name) return true;
      }
      return false;
    } catch {
      // A missing directory on the way means nothing is there.
      return false;
    }
  },
  makeDirectory: async (path) => {
    await directoryAt(segments(path), true);
  },
  readText: async (path) => (await (await fileAt(path, false)).getFile()).text(),
  writeText: async (path, text) => {
    const writable = await (await fileAt(path, true)).createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    // The new content replaces the old only on close, so a failed write leaves the old file whole.
    await writable.close();
  },
  deleteFile: async (path) => {
    const [parent, name] = await parentOf(path, false);
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  },
  deleteDirectory: async (path) => {
    const [parent, name] = await parentOf(path, false);
    await parent.getDirectoryHandle(name);
    await parent.removeEntry(name, { recursive: true });
  },
};
