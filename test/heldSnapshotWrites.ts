import * as cacheStore from '../cache/cacheStore';

/**
 * Makes the writes of workspace snapshots to the device wait, the first one only or every one,
 * until `release`; they then write as usual. `restore` releases them and puts the store back.
 */
export function holdSnapshotWrites(which: 'first' | 'every') {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const write = cacheStore.writeWorkspaceSnapshot;
  const slow = async (snapshot: Parameters<typeof write>[0]) => {
    await held;
    return write(snapshot);
  };
  const spy = jest.spyOn(cacheStore, 'writeWorkspaceSnapshot');
  if (which === 'first') spy.mockImplementationOnce(slow);
  else spy.mockImplementation(slow);
  return {
    writes: spy,
    release: () => release(),
    restore() {
      release();
      spy.mockRestore();
    },
  };
}
