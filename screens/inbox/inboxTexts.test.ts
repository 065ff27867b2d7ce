import { anActor, anInboxItem, isoAt, withoutFields } from '../../test/factories';
import { inboxAgeText, inboxContextLine, inboxKindLabel, unreadNewestFirst } from './inboxTexts';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const created = '2026-03-10T12:00:00.000Z';
const createdMs = Date.parse(created);

describe('inboxAgeText', () => {
  it.each([
    ['0 s', 0, 'now'],
    ['59 s', 59 * second, 'now'],
    ['60 s', 60 * second, '1m'],
    ['59 min 59 s', 59 * minute + 59 * second, '59m'],
    ['59 min', 59 * minute, '59m'],
    ['60 min', 60 * minute, '1h'],
    ['23 h 59 min', 23 * hour + 59 * minute, '23h'],
    ['24 h', 24 * hour, '1d'],
    ['47 h', 47 * hour, '1d'],
    ['48 h', 48 * hour, '2d'],
    ['400 days', 400 * 24 * hour, '400d'],
    ['in the future', -5 * minute, 'now'],
  ])('%s after arrival reads %s', (_case, elapsed, text) => {
    expect(inboxAgeText(created, createdMs + elapsed)).toBe(text);
  });

  it('gives no text for a time it cannot read', () => {
    expect(inboxAgeText('yesterday', createdMs)).toBe('');
  });
});

describe('inboxKindLabel', () => {
  it.each([
    ['issue_assigned', 'Issue Assigned'],
    ['mention', 'Mention'],
    ['blocker_resolved_elsewhere', 'Blocker Resolved Elsewhere'],
    ['work__unlocked', 'Work  Unlocked'],
    ['handoff_', 'Handoff '],
  ])('%s reads %s', (kind, label) => {
    expect(inboxKindLabel(kind)).toBe(label);
  });
});

describe('inboxContextLine', () => {
  it('names the issue, the workspace and who caused the item', () => {
    const item = anInboxItem({ issue_key: 'ABC-7', source_actor: anActor({ display_name: 'Ada Park' }) });
    expect(inboxContextLine(item, 'Unavailable workspace')).toBe('ABC-7 · Unavailable workspace · Ada Park');
  });
});

describe('unreadNewestFirst', () => {
  it('keeps the unread items, the newest first', () => {
    const oldest = anInboxItem({ created_at: isoAt(1 * minute) });
    const newest = anInboxItem({ created_at: isoAt(3 * minute) });
    const middle = anInboxItem({ created_at: isoAt(2 * minute) });
    const read = anInboxItem({ created_at: isoAt(4 * minute), acknowledged_at: isoAt(5 * minute) });
    expect(unreadNewestFirst([oldest, read, newest, middle])).toEqual([newest, middle, oldest]);
  });

  it('leaves out an item whose acknowledged_at is missing rather than null', () => {
    const unread = anInboxItem();
    expect(unreadNewestFirst([withoutFields(anInboxItem(), 'acknowledged_at'), unread])).toEqual([unread]);
  });

  it('keeps the service\'s order among items of the same time, and leaves its input alone', () => {
    const first = anInboxItem({ created_at: isoAt() });
    const second = anInboxItem({ created_at: isoAt() });
    const inbox = [first, second];
    expect(unreadNewestFirst(inbox)).toEqual([first, second]);
    expect(inbox).toEqual([first, second]);
  });
});
