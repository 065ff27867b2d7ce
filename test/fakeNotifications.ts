// Stands in for the app's notifications module under jest, where the platform's notifications
// (an Android module) cannot run: what was asked, posted and tapped, set and read by the tests.
import type { InboxNotice } from '../notifications/inboxNotifier';

export const fakeNotifications = {
  /** What the person answers when asked, and whether notices may be posted. */
  allowed: true,
  asked: 0,
  posted: [] as InboxNotice[],
  taps: new Set<(data: unknown) => void>(),
  /** How many times the notices were taken out of the shade. */
  dismissals: 0,
  /** The person taps a notice carrying `data`. */
  tap(data: unknown): void {
    for (const listener of [...fakeNotifications.taps]) listener(data);
  },
  reset(): void {
    fakeNotifications.allowed = true;
    fakeNotifications.asked = 0;
    fakeNotifications.posted = [];
    fakeNotifications.taps.clear();
    fakeNotifications.dismissals = 0;
  },
};

export const notificationsSupported = true;

export async function askToNotify(): Promise<boolean> {
  fakeNotifications.asked += 1;
  return fakeNotifications.allowed;
}

export async function mayNotify(): Promise<boolean> {
  return fakeNotifications.allowed;
}

export async function postNotice(notice: InboxNotice): Promise<void> {
  fakeNotifications.posted.push(notice);
}

export function subscribeToNoticeTaps(listener: (data: unknown) => void): () => void {
  fakeNotifications.taps.add(listener);
  return () => fakeNotifications.taps.delete(listener);
}

export function dismissNotices(): void {
  fakeNotifications.dismissals += 1;
}
