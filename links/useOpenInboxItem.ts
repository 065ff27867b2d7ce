import { useCallback } from 'react';

import type { InboxItem } from '../api/records';
import { useVessaAuth } from '../auth/VessaAuthProvider';
import { useWorkspaceState } from '../workspace/VessaWorkspaceProvider';
import { useIssueNavigation } from './issueNavigation';

export type InboxItemPlace = Pick<InboxItem, 'workspace_id' | 'issue_key'>;

/**
 * Opens the issue an inbox item is about, in the item's own workspace, switching to it first; from
 * the inbox as a pick of its list. Resolves with the sentence to show when it could not, else null
 * (a failed switch shows its own).
 */
export function useOpenInboxItem(): (item: InboxItemPlace) => Promise<string | null> {
  const { pickIssue } = useIssueNavigation();
  const { me } = useVessaAuth();
  const { activeWorkspace, status, selectWorkspace, isSavedOnDevice } = useWorkspaceState();
  return useCallback(
    async (item) => {
      const workspace = me.workspaces.find((entry) => entry.id === item.workspace_id);
      if (!workspace) return "You no longer have access to this item's workspace.";
      if (workspace.id !== activeWorkspace.id) {
        // Without a network, a workspace with no saved copy would leave nothing to show: stay here.
        if (status === 'stale' && !(await isSavedOnDevice(workspace.id))) return `${workspace.name} is not available offline.`;
        // Its key names the issue only in its own workspace: after a failed switch, open nothing.
        if (!(await selectWorkspace(workspace.id).catch(() => false))) return null;
      }
      pickIssue(item.issue_key);
      return null;
    },
    [activeWorkspace.id, isSavedOnDevice, me.workspaces, pickIssue, selectWorkspace, status],
  );
}
