import type { WorkspaceStatus } from './workspaceStatus';
import { actionsDisabledText, creatingDisabledText, headerWord, localMinuteText, refusesChanges } from './workspaceTexts';

describe('why changes are disabled', () => {
  it.each<[WorkspaceStatus, string | null, string | null]>([
    ['ready', null, null],
    ['empty', null, null],
    // A refresh holds changes back for a moment, and the banner says it is refreshing.
    ['refreshing', null, null],
    ['stale', 'Offline snapshot · actions are disabled.', 'Creating issues is unavailable offline.'],
    ['offline', 'Offline snapshot · actions are disabled.', 'Creating issues is unavailable offline.'],
    ['error', 'Server error · actions are disabled until the service answers.', 'Server error · creating issues is unavailable until the service answers.'],
    ['unauthorized', 'Access changed · actions are disabled.', 'Access changed · creating issues is unavailable.'],
  ])('in "%s" the note reads %p, and on the new-issue form %p', (status, actions, creating) => {
    expect(actionsDisabledText(status)).toBe(actions);
    expect(creatingDisabledText(status)).toBe(creating);
    expect(refusesChanges(status)).toBe(actions !== null);
  });

  it('names the same state as the header: a server error is not called offline', () => {
    expect(headerWord('error')).toBe('server error');
    expect(actionsDisabledText('error')).toMatch(/^Server error/);
    expect(headerWord('stale')).toBe('offline');
    expect(actionsDisabledText('stale')).toMatch(/^Offline/);
  });
});

describe('localMinuteText', () => {
  it('writes a time to the minute, with no seconds', () => {
    const text = localMinuteText('2026-12-25T20:50:33.000Z');
    expect(text).not.toBe('');
    expect(text).not.toMatch(/\d:\d\d:\d\d/);
    expect(text).toMatch(/2026/);
  });

  it('gives no text for a time it cannot read', () => {
    expect(localMinuteText('soon')).toBe('');
  });
});
