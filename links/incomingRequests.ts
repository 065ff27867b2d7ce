// What the rest of the phone asks of the app (a share, a launcher shortcut, a tapped notice),
// held from the moment it arrives until the account and the workspace are ready to open it.
import type { NoticeTarget } from '../notifications/inboxNotifier';

export type IncomingRequest =
  /** New issue, filled in with the address parameters given. */
  | { kind: 'newIssue'; params: { title?: string; body?: string } }
  | { kind: 'inbox' }
  | { kind: 'notice'; target: NoticeTarget };

/** The launcher shortcuts' links: the launcher opens the app with them. */
export const shortcutLinks = {
  newIssue: 'vessa://new-issue',
  inbox: 'vessa://inbox',
} as const;

/** The request a link of a launcher shortcut makes; none for any other link. */
export function shortcutRequest(url: string): IncomingRequest | null {
  const link = url.replace(/\/+$/, '');
  if (link === shortcutLinks.newIssue) return { kind: 'newIssue', params: {} };
  if (link === shortcutLinks.inbox) return { kind: 'inbox' };
  return null;
}

/**
 * The one request waiting to be opened. A newer one takes the place of an older one: the last
 * thing the person did is what they expect to see. Nothing but taking it ends it, so it waits
 * through sign-in and the workspace's load.
 */
export class PendingRequest {
  private waiting: IncomingRequest | null = null;
  private readonly listeners = new Set<() => void>();

  put(request: IncomingRequest): void {
    this.waiting = request;
    for (const listener of this.listeners) listener();
  }

  take(): IncomingRequest | null {
    const request = this.waiting;
    this.waiting = null;
    return request;
  }

  /** Calls `listener` whenever a request arrives; the result unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
