import { useEffect, useRef } from 'react';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { useWorkspaceState } from '../workspace/VessaWorkspaceProvider';
import { launchingLink, subscribeToLinks } from './incomingLinks';
import { useIssueNavigation } from './issueNavigation';
import { parseVessaIssueUrl, type VessaIssueLink } from './vessaIssueReference';

// The platform hands back the same launching link for the whole process, and the
// handler starts afresh after every switch of workspace: without this a launching
// link would be opened again, and its workspace chosen again, after each switch.
let launchingLinkActedOn: string | null = null;

function readIssueLink(url: string): VessaIssueLink | null {
  try {
    return parseVessaIssueUrl(url);
  } catch {
    // A malformed escape in the workspace part: not a link we can follow.
    return null;
  }
}

/** Opens the issue of a link that launched the app or arrives while it runs. Draws nothing. */
export function VessaDeepLinkHandler() {
  const { activeWorkspace, selectWorkspace } = useWorkspaceState();
  const { me } = useVessaAuth();
  const activeWorkspaceId = activeWorkspace.id;
  const workspaces = me.workspaces;
  const lastHandledUrl = useRef<string | null>(null);
  const { openIssue } = useIssueNavigation();

  useEffect(() => {
    let cancelled = false;
    const isAccountWorkspace = (workspaceId: string) => workspaces.some((entry) => entry.id === workspaceId);

    const open = async (url: string | null, launching: boolean) => {
      if (!url || url === lastHandledUrl.current) return;
      if (launching && url === launchingLinkActedOn) return;
      const link = readIssueLink(url);
      if (!link) return;
      lastHandledUrl.current = url;
      if (launching) launchingLinkActedOn = url;
      // An issue key names an issue only within its workspace: open it only once that workspace is
      // shown. A workspace outside the account, a failed load or another workspace picked meanwhile
      // would open the key in a workspace where it names another issue, or none.
      if (link.workspaceId !== activeWorkspaceId) {
        if (!isAccountWorkspace(link.workspaceId)) return;
        if (!(await selectWorkspace(link.workspaceId))) return;
      }
      openIssue(link.issueKey);
    };

    launchingLink().then(
      (url) => {
        if (!cancelled) void open(url, true);
      },
      () => undefined,
    );
    const unsubscribe = subscribeToLinks((url) => void open(url, false));
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [activeWorkspaceId, openIssue, selectWorkspace, workspaces]);

  return null;
}
