/*
 * Pins down how the background work answers each outcome of a check: the boolean it resolves to,
 * and whether it stops itself. Importing the task module is part of what is tested, since that
 * module registers the work as it loads. The check is a mock, so a case sets an outcome and then
 * reads the result and the stop calls.
 */
import { AppState } from 'react-native';

import { defineBackgroundWork, stopBackgroundWork } from './backgroundWork';
import { checkInbox, type InboxCheckOutcome } from './inboxCheck';
import { inboxCheckName, runInboxCheck } from './inboxCheckTask';

// The platform's background work cannot run under jest: the app's module is the seam.
jest.mock('./backgroundWork', () => ({ defineBackgroundWork: jest.fn(), stopBackgroundWork: jest.fn(async () => undefined) }));
jest.mock('./inboxCheck', () => ({ checkInbox: jest.fn() }));

beforeEach(() => {
  // The registration happens once, at import, so clearing that mock here too would lose the call
  // the first test looks for.
  jest.mocked(stopBackgroundWork).mockClear();
});

describe('the inbox check as background work', () => {
  it('is named as the app loads, with the check as its work', () => {
    expect(defineBackgroundWork).toHaveBeenCalledWith(inboxCheckName, runInboxCheck);
  });

  it.each<[InboxCheckOutcome, boolean, boolean]>([
    ['checked', true, false],
    ['off', true, true],
    ['signedOut', true, true],
    ['refused', true, false],
    ['unauthorized', true, false],
    ['unreachable', false, false],
    ['failed', false, false],
  ])('after "%s" it reports done: %s, and stops the work: %s', async (outcome, done, stops) => {
    jest.mocked(checkInbox).mockResolvedValue({ outcome, posted: 0 });
    await expect(runInboxCheck()).resolves.toBe(done);
    // Comparing the whole call list proves one stop with the right name, or none.
    expect(jest.mocked(stopBackgroundWork).mock.calls).toEqual(stops ? [[inboxCheckName]] : []);
  });

  it('tells the check whether the app is on the screen', async () => {
    jest.mocked(checkInbox).mockResolvedValue({ outcome: 'checked', posted: 0 });
    await runInboxCheck();
    // The callback reads AppState when called, so one run serves both states below.
    const { inForeground } = jest.mocked(checkInbox).mock.calls[0][0] ?? {};
    const platform = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    try {
      Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
      expect(inForeground?.()).toBe(true);
      Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
      expect(inForeground?.()).toBe(false);
    } finally {
      if (platform) Object.defineProperty(AppState, 'currentState', platform);
    }
  });
});
