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

  // Once the test ends nothing may write: a save still under way would refill the folder being removed.
  let closed = false;
  const open = () => {
    if (closed) throw new Error('the temporary file system is closed');
  };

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
      open();
      await fs.promises.mkdir(target, { recursive: true });
    },
    readText: (target) => fs.promises.readFile(target, 'utf8'),
    writeText: async (target, text) => {
      open();
      await fs.promises.writeFile(target, text, 'utf8');
    },
    deleteFile: (target) => fs.promises.unlink(target),
    deleteDirectory: (target) => fs.promises.rm(target, { recursive: true }),
  };

  return {
    fileSystem,
    root,
    cleanup: () => {
      closed = true;
      // A write that had already reached the disk may still land while the folder goes; each
      // attempt lists the folder afresh, and no new write can start, so a later one succeeds.
      for (let attempt = 1; ; attempt += 1) {
        try {
          fs.rmSync(root, { recursive: true, force: true });
          return;
        } catch (error) {
          if (attempt === 20) throw error;
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10 * attempt);
        }
      }
    },
  };
}

/**
 * `fileSystem` with every write held back until `release`, or with `only` the first write of that
 * file, for tests of what waits for a write and of writes that finish out of order.
 */
export function holdingWrites(fileSystem: CacheFileSystem, only?: string): { fileSystem: CacheFileSystem; release(): void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = true;
  return {
    fileSystem: {
      ...fileSystem,
      writeText: async (file, text) => {
        if (only === undefined) await held;
        else if (holding && file === only) {
          holding = false;
          await held;
        }
        await fileSystem.writeText(file, text);
      },
    },
    release: () => release(),
  };
}
