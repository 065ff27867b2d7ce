// The cache's file system over real files in a fresh temporary folder, for tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CacheFileSystem } from '../cache/cacheFileSystem';

export interface TempFileSystem {
  fileSystem: CacheFileSystem;
  /** The temporary folder; the documents directory is inside it. */
  root: string;
  cleanup(): void;
}

export function createTempFileSystem(): TempFileSystem {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-cache-'));
  const documents = path.join(root, 'documents');
  fs.mkdirSync(documents);

  const fileSystem: CacheFileSystem = {
    documentsDirectory: () => documents,
    exists: async (target) => {
      try {
        await fs.promises.stat(target);
        return true;
      } catch {
        return false;
      }
    },
    makeDirectory: async (target) => {
      await fs.promises.mkdir(target, { recursive: true });
    },
    readText: (target) => fs.promises.readFile(target, 'utf8'),
    writeText: (target, text) => fs.promises.writeFile(target, text, 'utf8'),
    deleteFile: (target) => fs.promises.unlink(target),
    deleteDirectory: (target) => fs.promises.rm(target, { recursive: true }),
  };

  return {
    fileSystem,
    root,
    // A save still under way when a test ends may add a file while the folder goes: retry.
    cleanup: () => fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}
