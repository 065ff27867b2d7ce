import * as Notifications from 'expo-notifications';

import type { InboxNotice } from './inboxNotifier';

/** Whether this build can post notifications at all. */
export const notificationsSupported = true;

const inboxChannel = 'inbox';

const nothing = () => undefined;

/**
 * Asks to post notifications, now, once the person turned them on: true when they may be posted.
 * The channel comes first: Android 13 asks only for an app that has one.
 */
export async function askToNotify(): Promise<boolean> {
  await Notifications.setNotificationChannelAsync(inboxChannel, {
    name: 'Inbox',
    description: 'New items in your Vessa inbox',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Whether notifications may be posted now: the person may have turned them off in the system since. */
export async function mayNotify(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Posts the notice at once, in the "Inbox" channel. */
export async function postNotice({ identifier, title, body, target }: InboxNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title, body, data: target },
    trigger: { channelId: inboxChannel },
  });
}

/**
 * Calls `listener` with the data of every notice the person taps, the one that launched the app
 * first; the result unsubscribes.
 */
export function subscribeToNoticeTaps(listener: (data: unknown) => void): () => void {
  let stopped = false;
  const take = (response: Notifications.NotificationResponse | null) => {
    if (stopped || !response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    listener(response.notification.request.content.data);
    // The platform keeps the last tap for the whole process: cleared, it is never acted on twice.
    Notifications.clearLastNotificationResponseAsync().catch(nothing);
  };
  Notifications.getLastNotificationResponseAsync().then(take, nothing);
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/**
 * Takes the app's notices out of the shade: once the person has signed out, the next person on the
 * device must not read what their inbox said. Never fails.
 */
export function dismissNotices(): void {
  Notifications.dismissAllNotificationsAsync().catch(nothing);
}
