// The device's documents directory through expo-file-system; the only place the app touches it.
import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFileSystem } from './cacheFileSystem';

export type { CacheFileSystem } from './cacheFileSystem';

/** Where a file's next content is written before it replaces the file. */
function temporaryPathOf(path: string): string {
  return `${path}.tmp`;
}

// Writes of one file run one after another: two at once would share its temporary file.
const pendingWrites = new Map<string, Promise<void>>();

// A write truncates before it writes, so a process killed meanwhile would leave a half file in
// place of the last good one. The new content goes beside it and is moved over it whole.
async function replaceWhole(path: string, text: string): Promise<void> {
  const temporary = new File(temporaryPathOf(path));
  try {
    // The module writes text only synchronously; the move is its asynchronous call.
    temporary.write(text);
    await temporary.move(new File(path), { overwrite: true });
  } catch (error) {
    try {
      if (temporary.exists) temporary.delete();
    } catch {
      // The failure of the write is the one to raise.
    }
    throw error;
  }
}

function writeText(path: string, text: string): Promise<void> {
  const before = pendingWrites.get(path) ?? Promise.resolve();
  const write = before.then(() => replaceWhole(path, text));
  const settled = write.catch(() => undefined);
  pendingWrites.set(path, settled);
  void settled.then(() => {
    if (pendingWrites.get(path) === settled) pendingWrites.delete(path);
  });
  return write;
}

// The module's move with overwrite deletes the file before it renames the new content over it.
// A process killed in between leaves the complete new content beside a file that is gone: that
// content is the file. (A half-written one is never alone: the old file stays until the move.)
async function finishInterruptedReplace(path: string): Promise<void> {
  await pendingWrites.get(path);
  if (new File(path).exists) return;
  const temporary = new File(temporaryPathOf(path));
  if (temporary.exists) await temporary.move(new File(path));
}

export const platformFileSystem: CacheFileSystem = {
  documentsDirectory: () => Paths.document.uri,
  exists: async (path) => {
    await finishInterruptedReplace(path);
    return new File(path).exists || new Directory(path).exists;
  },
  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  readText: async (path) => {
    await finishInterruptedReplace(path);
    return new File(path).text();
  },
  writeText,
  deleteFile: async (path) => {
    new File(path).delete();
  },
  deleteDirectory: async (path) => {
    new Directory(path).delete();
  },
};
