import { useEffect, useState } from 'react';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { usePendingRequest } from './IncomingRequestsProvider';
import { useIssueNavigation } from './issueNavigation';
import { useOpenInboxItem } from './useOpenInboxItem';

/**
 * Opens the waiting request once the account and the workspace are ready, and each one that
 * arrives while they are. Stands inside the workspace session; draws nothing.
 */
export function IncomingRequestHandler() {
  const pending = usePendingRequest();
  const { subject } = useVessaAuth();
  const { startNewIssue, openInbox } = useIssueNavigation();
  const openInboxItem = useOpenInboxItem();
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => pending.subscribe(() => setArrivals((count) => count + 1)), [pending]);

  useEffect(() => {
    const request = pending.take();
    if (!request) return;
    if (request.kind === 'newIssue') startNewIssue(request.params);
    else if (request.kind === 'inbox') openInbox();
    else {
      const { target } = request;
      // A notice of someone signed out since opens nothing of theirs for whoever is signed in now.
      if (target.subject !== subject) return;
      if (target.open === 'inbox') openInbox();
      else {
        // What keeps it from opening shows where the item is listed.
        void openInboxItem({ workspace_id: target.workspaceId, issue_key: target.issueKey }).then((message) => {
          if (message) openInbox();
        });
      }
    }
  }, [arrivals, pending, subject, startNewIssue, openInbox, openInboxItem]);

  return null;
}
