// The cache store's write and read of a 5 MB snapshot over real files, against
// JSON.stringify and JSON.parse with a plain file write and read.
import fs from 'node:fs';
import path from 'node:path';

import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import { createTempFileSystem } from '../test/tempFileSystem';
import { stubNativeFileSystem } from './nodeStubs';
import { median } from './timing';
import { generateSnapshot } from './workspaceData';

export interface SnapshotFigures {
  bytes: number;
  parse: number;
  stringify: number;
  plainWrite: number;
  plainRead: number;
  storeWrite: number;
  storeRead: number;
}

/** About 5 MB of JSON: 5,400 issues of the benchmarks' shape. */
export const cacheShape = { issues: 5400, projects: 20, seed: 11 };

async function timed(runs: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let n = 0; n < runs; n += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function snapshotFigures(runs: number): Promise<SnapshotFigures> {
  stubNativeFileSystem();
  const store = await import('../cache/cacheStore');
  const temp = createTempFileSystem();
  try {
    store.configureCacheFileSystem(temp.fileSystem);
    const snapshot: WorkspaceSnapshot = generateSnapshot(cacheShape);
    const text = JSON.stringify(snapshot);
    const plainFile = path.join(temp.root, 'plain.json');
    // One untimed round each, so that the folders exist and the code is warm.
    await store.writeWorkspaceSnapshot(snapshot);
    await fs.promises.writeFile(plainFile, text, 'utf8');

    const figures: SnapshotFigures = {
      bytes: Buffer.byteLength(text),
      parse: await timed(runs, () => JSON.parse(text)),
      stringify: await timed(runs, () => JSON.stringify(snapshot)),
      plainWrite: await timed(runs, () => fs.promises.writeFile(plainFile, JSON.stringify(snapshot), 'utf8')),
      plainRead: await timed(runs, async () => JSON.parse(await fs.promises.readFile(plainFile, 'utf8'))),
      storeWrite: await timed(runs, () => store.writeWorkspaceSnapshot(snapshot)),
      storeRead: await timed(runs, () => store.readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id)),
    };
    const readBack = await store.readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id);
    if (JSON.stringify(readBack) !== text) throw new Error('the store read back another snapshot than it wrote');
    return figures;
  } finally {
    store.configureCacheFileSystem(null);
    temp.cleanup();
  }
}
