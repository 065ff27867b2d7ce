import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycle = {
  state: AppStateStatus;
  foregroundGeneration: number;
};

const AppLifecycleContext = createContext<AppLifecycle | null>(null);

export function AppLifecycleProvider({ children }: { children: ReactNode }) {
  const [lifecycle, setLifecycle] = useState<AppLifecycle>(() => ({
    state: AppState.currentState,
    foregroundGeneration: 0,
  }));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Functional update: several events before one draw must each count against the latest value.
      setLifecycle((previous) => {
        if (previous.state === next) return previous;
        return {
          state: next,
          foregroundGeneration: previous.foregroundGeneration + (next === 'active' ? 1 : 0),
        };
      });
    });
    return () => subscription.remove();
  }, []);

  const value = useMemo(
    () => ({ state: lifecycle.state, foregroundGeneration: lifecycle.foregroundGeneration }),
    [lifecycle.state, lifecycle.foregroundGeneration],
  );

  return <AppLifecycleContext.Provider value={value}>{children}</AppLifecycleContext.Provider>;
}

export function useAppLifecycle(): AppLifecycle {
  const value = useContext(AppLifecycleContext);
  return value ?? { state: AppState.currentState, foregroundGeneration: 0 };
}
