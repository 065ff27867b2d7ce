import type { InboxNotice } from './inboxNotifier';

// The web build posts nothing: it runs only while its page is open, and its badge shows the count.
export const notificationsSupported = false;

export async function askToNotify(): Promise<boolean> {
  return false;
}

export async function mayNotify(): Promise<boolean> {
  return false;
}

export async function postNotice(_notice: InboxNotice): Promise<void> {}

export function subscribeToNoticeTaps(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

export function dismissNotices(): void {}
