import { createContext, type ReactNode, useContext, useState } from 'react';

export type TabMemoryValue = {
  /** The tab last shown; the Issues tab before any. */
  lastTab(): string;
  /** Notes the tab drawn as current. */
  remember(tab: string): void;
};

function createTabMemory(): TabMemoryValue {
  let last = 'index';
  return {
    lastTab: () => last,
    remember: (tab) => {
      last = tab;
    },
  };
}

const TabMemoryContext = createContext<TabMemoryValue | null>(null);

/**
 * Remembers the tab last shown above the workspace session, which takes the tabs down while it
 * switches workspace: the tabs come back on the same tab. A sign-out forgets it with the rest.
 */
export function TabMemory({ children }: { children: ReactNode }) {
  const [memory] = useState(createTabMemory);
  return <TabMemoryContext.Provider value={memory}>{children}</TabMemoryContext.Provider>;
}

/** The remembered tab; outside `TabMemory`, a memory of this caller's own. */
export function useTabMemory(): TabMemoryValue {
  const [own] = useState(createTabMemory);
  return useContext(TabMemoryContext) ?? own;
}
