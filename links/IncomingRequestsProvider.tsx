import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { readNoticeTarget } from '../notifications/inboxNotifier';
import { subscribeToNoticeTaps } from '../notifications/notifications';
import { showAlert } from '../ui/alert';
import { launchingLink, subscribeToLinks } from './incomingLinks';
import { PendingRequest, shortcutRequest } from './incomingRequests';
import { subscribeToShares } from './incomingShare';
import { newIssueParams } from './newIssueParams';
import { readShare, shareRefusedText } from './sharedText';

const PendingRequestContext = createContext<PendingRequest | null>(null);

// The platform hands back the same launching link for the whole process.
let launchingLinkTaken: string | null = null;

const nothing = () => undefined;

/**
 * Takes what the rest of the phone asks of the app (text shared into it, a launcher shortcut, a
 * tapped notice) as it arrives, signed in or not, and keeps it until it can be opened. Stands
 * above the account gate, so that a request waits through sign-in. Draws nothing of its own.
 */
export function IncomingRequestsProvider({ children }: { children: ReactNode }) {
  const [pending] = useState(() => new PendingRequest());

  useEffect(
    () =>
      subscribeToShares((share) => {
        const reading = readShare(share);
        if (reading.kind === 'refused') showAlert(shareRefusedText);
        else pending.put({ kind: 'newIssue', params: newIssueParams(reading) });
      }),
    [pending],
  );

  useEffect(() => {
    let cancelled = false;
    const take = (url: string) => {
      const request = shortcutRequest(url);
      if (request) pending.put(request);
    };
    launchingLink().then((url) => {
      if (cancelled || !url || url === launchingLinkTaken) return;
      launchingLinkTaken = url;
      take(url);
    }, nothing);
    const unsubscribe = subscribeToLinks(take);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [pending]);

  useEffect(
    () =>
      subscribeToNoticeTaps((data) => {
        const target = readNoticeTarget(data);
        if (target) pending.put({ kind: 'notice', target });
      }),
    [pending],
  );

  return <PendingRequestContext.Provider value={pending}>{children}</PendingRequestContext.Provider>;
}

export function usePendingRequest(): PendingRequest {
  const pending = useContext(PendingRequestContext);
  if (!pending) throw new Error('usePendingRequest must be used inside IncomingRequestsProvider');
  return pending;
}
