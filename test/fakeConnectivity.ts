import type { ConnectivityWatch } from '../lifecycle/connectivityWatch';

export type FakeConnectivity = ConnectivityWatch & {
  /** Reports the network as gone or back to every watcher. */
  set(connected: boolean): void;
};

// Stands in for the platform's connectivity, which cannot run under jest.
export function createFakeConnectivity(connected = true): FakeConnectivity {
  const listeners = new Set<(connected: boolean) => void>();
  let now = connected;
  return {
    watch(listener) {
      listeners.add(listener);
      listener(now);
      return () => listeners.delete(listener);
    },
    set(next) {
      now = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
