import { useMemo } from 'react';

import { unreadInboxCount } from './snapshotRules';
import { useVessaWorkspace } from './VessaWorkspaceProvider';

/** The inbox tab's badge: the unread count of the shown snapshot, or none at all at 0. */
export function useInboxBadge(): number | undefined {
  const { snapshot } = useVessaWorkspace();
  const inbox = snapshot.inbox;
  return useMemo(() => {
    const unread = unreadInboxCount(inbox);
    return unread > 0 ? unread : undefined;
  }, [inbox]);
}
