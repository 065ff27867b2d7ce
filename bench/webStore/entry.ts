// The store figures in the page: the cache store over the origin private file
// system (the web build's own file module) against a plain write and read of
// the same text in the same browser, the runs taking turns.
import { readWorkspaceSnapshot, writeWorkspaceSnapshot } from '../../cache/cacheStore';
import { timedInTurns } from '../timing';
import { cacheShape, generateSnapshot } from '../workspaceData';

async function plainFile(): Promise<FileSystemFileHandle> {
  return (await navigator.storage.getDirectory()).getFileHandle('plain.json', { create: true });
}

async function storeFigures(runs: number) {
  const snapshot = generateSnapshot(cacheShape);
  const text = JSON.stringify(snapshot);
  const plainWrite = async () => {
    const writable = await (await plainFile()).createWritable();
    await writable.write(JSON.stringify(snapshot));
    await writable.close();
  };
  const plainRead = async () => JSON.parse(await (await (await plainFile()).getFile()).text()) as unknown;
  // One untimed round each, so that the folders exist and the code is warm.
  await writeWorkspaceSnapshot(snapshot);
  await plainWrite();
  const figures = await timedInTurns(runs, {
    parse: () => JSON.parse(text),
    stringify: () => JSON.stringify(snapshot),
    plainWrite,
    storeWrite: () => writeWorkspaceSnapshot(snapshot),
    plainRead,
    storeRead: () => readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id),
  });
  const readBack = await readWorkspaceSnapshot(snapshot.subject, snapshot.workspace.id);
  if (JSON.stringify(readBack) !== text) throw new Error('the store read back another snapshot than it wrote');
  return { bytes: new TextEncoder().encode(text).length, ...figures };
}

(globalThis as { storeFigures?: typeof storeFigures }).storeFigures = storeFigures;
