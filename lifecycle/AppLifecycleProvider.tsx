/*
 * Gives the components below it one value for the app's foreground state and the device's network,
 * with counters that tell a new return from an unchanged state. Two effects subscribe on mount,
 * each feeding its own state, and a memoised value joins them for `useAppLifecycle`.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { connectivity } from './connectivityWatch';

export type AppLifecycle = {
  state: AppStateStatus;
  /**
   * Rises by one at each change into `active`. An app that starts active stays at 0; one that
   * starts in the background reaches 1 when first opened.
   */
  foregroundGeneration: number;
  /** Whether the device has a network, as the platform last said. */
  connected: boolean;
  /** Rises by one each time the network comes back; 0 until it first does. */
  reconnectGeneration: number;
};

const AppLifecycleContext = createContext<AppLifecycle | null>(null);

export function AppLifecycleProvider({ children }: { children: ReactNode }) {
  const [lifecycle, setLifecycle] = useState<{ state: AppStateStatus; foregroundGeneration: number }>(() => ({
    state: AppState.currentState,
    foregroundGeneration: 0,
  }));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Functional update: several events before one draw must each count against the latest value.
      setLifecycle((previous) => {
        // Returning the same object keeps a repeated `active` from counting twice.
        if (previous.state === next) return previous;
        return {
          state: next,
          foregroundGeneration: previous.foregroundGeneration + (next === 'active' ? 1 : 0),
        };
      });
    });
    return () => subscription.remove();
  }, []);

  // Assumed connected until the watch reports, so a first report of `true` leaves the counter at
  // 0.
  const [network, setNetwork] = useState({ connected: true, reconnectGeneration: 0 });
  useEffect(
    () =>
      connectivity().watch((connected) =>
        setNetwork((previous) => {
          if (previous.connected === connected) return previous;
          return { connected, reconnectGeneration: previous.reconnectGeneration + (connected ? 1 : 0) };
        }),
      ),
    [],
  );

  const value = useMemo(
    () => ({
      state: lifecycle.state,
      foregroundGeneration: lifecycle.foregroundGeneration,
      connected: network.connected,
      reconnectGeneration: network.reconnectGeneration,
    }),
    [lifecycle.state, lifecycle.foregroundGeneration, network],
  );

  return <AppLifecycleContext.Provider value={value}>{children}</AppLifecycleContext.Provider>;
}

export function useAppLifecycle(): AppLifecycle {
  const value = useContext(AppLifecycleContext);
  // Without a provider nothing is subscribed: the state is read when the caller draws, and later
  // changes do not redraw it.
  return value ?? { state: AppState.currentState, foregroundGeneration: 0, connected: true, reconnectGeneration: 0 };
}
