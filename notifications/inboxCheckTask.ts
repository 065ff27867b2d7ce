// The inbox check as the platform's background work. Imported by the app's entry, so that the
// work is named whenever the app's code loads, with a screen or for the work alone.
import { AppState } from 'react-native';

import { defineBackgroundWork, stopBackgroundWork } from './backgroundWork';
import { checkInbox } from './inboxCheck';

export const inboxCheckName = 'vessa-inbox-check';

/** One check; once notifications are off or the person signed out there is nothing left to check for. */
export async function runInboxCheck(): Promise<boolean> {
  const { outcome } = await checkInbox({ inForeground: () => AppState.currentState === 'active' });
  if (outcome === 'off' || outcome === 'signedOut') await stopBackgroundWork(inboxCheckName).catch(() => undefined);
  return outcome !== 'failed' && outcome !== 'unreachable';
}

defineBackgroundWork(inboxCheckName, runInboxCheck);
