import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

import { unreadInboxCount } from './snapshotRules';
import { useVessaWorkspace } from './VessaWorkspaceProvider';

// The count alone goes down, so a new snapshot draws the tabs again only when the count moves.
// Null stands for "no provider above".
const InboxBadgeContext = createContext<number | undefined | null>(null);

/** Hands the inbox tab's badge to what stands inside: the unread count, or none at all at 0. */
export function InboxBadgeProvider({ children }: { children: ReactNode }) {
  const { snapshot } = useVessaWorkspace();
  const inbox = snapshot.inbox;
  const badge = useMemo(() => {
    const unread = unreadInboxCount(inbox);
    return unread > 0 ? unread : undefined;
  }, [inbox]);
  return createElement(InboxBadgeContext.Provider, { value: badge }, children);
}

/** The inbox tab's badge: the unread count of the shown snapshot, or none at all at 0. */
export function useInboxBadge(): number | undefined {
  const badge = useContext(InboxBadgeContext);
  if (badge === null) throw new Error('useInboxBadge must be used inside InboxBadgeProvider');
  return badge;
}
