import { useCallback, useEffect, useRef, useState } from 'react';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { readInboxWatch, removeInboxWatch, writeInboxWatch } from '../cache/cacheStore';
import { useVessaWorkspace } from '../workspace/VessaWorkspaceProvider';
import { startBackgroundWork, stopBackgroundWork } from './backgroundWork';
import { inboxCheckName } from './inboxCheckTask';
import { knownAfterCheck } from './inboxNotifier';
import { askToNotify, mayNotify, notificationsSupported } from './notifications';

export const notifyRefusedText =
  'Vessa is not allowed to post notifications. To allow them, open the system Settings, then Apps › Vessa › Notifications, and turn them on here again.';
export const notifyChangeFailedText = 'Vessa could not change this setting. Try again.';
export const notifyBlockedText =
  'Notifications for Vessa are turned off in the system Settings, so none are posted. To have them, open Apps › Vessa › Notifications and turn them on.';

export type InboxNotificationsSetting = {
  /** Whether the setting is offered at all: the web build has no notifications of its own. */
  shown: boolean;
  on: boolean;
  /** What went wrong with the last change, to show beside the switch. */
  message: string | null;
  change(on: boolean): void;
};

const nothing = () => undefined;

/**
 * "Notify me about new inbox items" for the person signed in: on while their inbox watch is on
 * the device. Turning it on asks the platform's permission then, never before; the watch starts
 * with the items unread now, so only what comes later is told of.
 */
export function useInboxNotifications(): InboxNotificationsSetting {
  const { subject } = useVessaAuth();
  const { snapshot } = useVessaWorkspace();
  const [on, setOn] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const changing = useRef(false);
  // A change pressed before the setting was read is what the switch shows, not the late read.
  const changed = useRef(false);

  useEffect(() => {
    if (!notificationsSupported) return;
    let cancelled = false;
    readInboxWatch(subject).then(async (watch) => {
      if (cancelled || changed.current) return;
      setOn(watch !== null);
      // Turned on here, then off for the app in the system: the switch says why nothing comes.
      if (watch !== null && !(await mayNotify().catch(() => true)) && !cancelled && !changed.current) {
        setMessage(notifyBlockedText);
      }
    }, nothing);
    return () => {
      cancelled = true;
    };
  }, [subject]);

  const inbox = snapshot.inbox;
  const change = useCallback(
    (next: boolean) => {
      if (changing.current) return;
      changing.current = true;
      changed.current = true;
      setMessage(null);
      setOn(next);
      const turnOn = async () => {
        if (!(await askToNotify())) {
          setOn(false);
          setMessage(notifyRefusedText);
          return;
        }
        await writeInboxWatch(subject, knownAfterCheck(inbox, []));
        try {
          await startBackgroundWork(inboxCheckName);
        } catch (failure) {
          await removeInboxWatch(subject).catch(nothing);
          throw failure;
        }
      };
      // Without its watch a check finds notifications off and stops itself, should stopping fail.
      const turnOff = async () => {
        await removeInboxWatch(subject);
        await stopBackgroundWork(inboxCheckName).catch(nothing);
      };
      (next ? turnOn() : turnOff())
        .catch(() => {
          setOn(!next);
          setMessage(notifyChangeFailedText);
        })
        .finally(() => {
          changing.current = false;
        });
    },
    [inbox, subject],
  );

  return { shown: notificationsSupported, on, message, change };
}
