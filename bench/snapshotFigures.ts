// The cache store's write and read of a 5 MB snapshot over real files, against
// JSON.stringify and JSON.parse with a plain file write and read.
import fs from 'node:fs';
import path from 'node:path';

import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import { createTempFileSystem } from '../test/tempFileSystem';
import { stubNativeFileSystem } from './nodeStubs';
import { timedInTurns } from './timing';
import { cacheShape, generateSnapshot } from './workspaceData';

/**
 * `bytes` is the UTF-8 length of the snapshot's JSON text; the other figures are median
 * milliseconds over the runs, and NaN when `runs` is 0.
 */
export interface SnapshotFigures {
  bytes: number;
  parse: number;
  stringify: number;
  plainWrite: number;
  plainRead: number;
  storeWrite: number;
  storeRead: number;
}

export async function snapshotFigures(runs: number): Promise<SnapshotFigures> {
  stubNativeFileSystem();
  // Imported here, not at the top: a static import would load the store before
  // `stubNativeFileSystem` has run.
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

    // The keys are also the order of work within each run, so both writes come before the reads of
    // the same run.
    const figures: SnapshotFigures = {
      bytes: Buffer.byteLength(text),
      ...(await timedInTurns(runs, {
        parse: () => JSON.parse(text),
        stringify: () => JSON.stringify(snapshot),
        // Serialises inside the timed call, because `storeWrite` is handed the object too and not
        // ready text; `plainRead` likewise counts the parse.
        plainWrite: () => fs.promises.writeFile(plainFile, JSON.stringify(snapshot), 'utf8'),
        storeWrite: () => store.writeWorkspaceSnapshot(snapshot),
        plainRead: async () => JSON.parse(await fs.promises.readFile(plainFile, 'utf8')),
        storeRead: () => store.readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id),
      })),
    };
    const readBack = await store.readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id);
    // Comparing text also catches a changed key order, and a null result becomes "null" and
    // throws, so no figures are returned for a failed round trip.
    if (JSON.stringify(readBack) !== text) throw new Error('the store read back another snapshot than it wrote');
    return figures;
  } finally {
    store.configureCacheFileSystem(null);
    temp.cleanup();
  }
}
