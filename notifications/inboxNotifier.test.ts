/*
 * Checks the rules that turn a listing of inbox items into notices: which items are new, which ids
 * the next check must know, how a notice is worded and what a tap opens. The functions work on
 * plain values, so nothing is mocked. Items are dated in minutes, a larger number being later, and
 * the newest-first expectations rest on that.
 */
import { anActor, anInboxItem, isoAt, withoutFields } from '../test/factories';
import { inboxNotices, knownAfterCheck, newInboxItems, readNoticeTarget } from './inboxNotifier';

const minute = 60_000;
/**
 * Unread unless a time is passed, because the rules take a null acknowledged_at as unread.
 */
const item = (id: string, minutes: number, acknowledged: string | null = null) =>
  anInboxItem({ id, created_at: isoAt(minutes * minute), acknowledged_at: acknowledged });

describe('what came since the last check', () => {
  it.each([
    ['nothing listed', [], ['a'], []],
    ['only items the watch knows', [item('a', 1), item('b', 2)], ['a', 'b'], []],
    ['a new unread item among known ones', [item('a', 1), item('c', 3), item('b', 2)], ['a', 'b'], ['c']],
    ['several new ones, newest first', [item('c', 3), item('e', 5), item('d', 4)], ['a'], ['e', 'd', 'c']],
    ['an acknowledged item is not new', [item('c', 3, isoAt(4 * minute))], [], []],
    ['an item without acknowledged_at at all is not unread', [withoutFields(item('c', 3), 'acknowledged_at')], [], []],
  ])('%s', (_case, items, known, expected) => {
    // Comparing ids in order checks the sorting as well: c, e, d at minutes 3, 5, 4 must come out
    // as e, d, c.
    expect(newInboxItems(items, known).map((entry) => entry.id)).toEqual(expected);
  });
});

describe('what the watch knows after a check', () => {
  it.each([
    ['the unread items listed, newest first, then those known before', [item('c', 3), item('d', 4)], ['b', 'a'], ['d', 'c', 'b', 'a']],
    ['a known item listed again keeps one place', [item('a', 1), item('c', 3)], ['a'], ['c', 'a']],
    ['an acknowledged item is not added', [item('c', 3, isoAt(4 * minute))], ['a'], ['a']],
  ])('%s', (_case, items, known, expected) => {
    // In the second case the joined list is c, a, a; the Set keeps the first a, which gives c, a.
    expect(knownAfterCheck(items, known)).toEqual(expected);
  });

  it('keeps the 500 newest ids', () => {
    const before = Array.from({ length: 500 }, (_, index) => `old-${index}`);
    // One new id in front of 500 makes 501, so the cut drops the last, old-499.
    const after = knownAfterCheck([item('new', 1)], before);
    expect(after).toHaveLength(500);
    expect(after[0]).toBe('new');
    expect(after).not.toContain('old-499');
  });
});

describe('the notices of one check', () => {
  const names = (id: string) => (id === 'ws-1' ? 'Northwind' : null);
  // The minute also numbers the issue key and summary, so the expected texts reveal the order.
  // Overrides are spread last and win.
  const assigned = (id: string, minutes: number, overrides = {}) =>
    anInboxItem({ id, issue_key: `OPS-${minutes}`, summary: `Summary ${minutes}`, created_at: isoAt(minutes * minute), ...overrides });

  it('gives none for no new item', () => {
    expect(inboxNotices([], names, 'user-1')).toEqual([]);
  });

  it('gives one item its own notice, which opens it', () => {
    const single = assigned('inb-7', 7, { source_actor: anActor({ display_name: 'Grace Okafor' }) });
    expect(inboxNotices([single], names, 'user-1')).toEqual([
      {
        identifier: 'inbox-inb-7',
        title: 'Summary 7',
        body: 'OPS-7 · Northwind · Grace Okafor',
        target: { subject: 'user-1', open: 'item', itemId: 'inb-7', workspaceId: 'ws-1', issueKey: 'OPS-7' },
      },
    ]);
  });

  it('leaves out a workspace it cannot name, and names the issue when there is no summary', () => {
    // An empty summary falls back to the issue key, and the null workspace and empty actor name
    // are filtered out before joining, so no stray separator stays in the body.
    const [notice] = inboxNotices([assigned('inb-7', 7, { workspace_id: 'gone', summary: '', source_actor: anActor({ display_name: '' }) })], names, 'user-1');
    expect(notice.title).toBe('OPS-7');
    expect(notice.body).toBe('OPS-7');
  });

  it('groups several into one notice, newest first, which opens the inbox', () => {
    // Passed in as 1, 3, 2 to show that the function sorts for itself; the identifier takes the
    // newest item's id, c.
    expect(inboxNotices([assigned('a', 1), assigned('c', 3), assigned('b', 2)], names, 'user-1')).toEqual([
      {
        identifier: 'inbox-c-and-more',
        title: '3 new inbox items',
        body: 'OPS-3 · Summary 3\nOPS-2 · Summary 2\nOPS-1 · Summary 1',
        target: { subject: 'user-1', open: 'inbox' },
      },
    ]);
  });

  it('lists five of many and counts the rest', () => {
    // Minutes run from 1 to 8, so OPS-8 leads; five lines are listed and 8 - 5 leaves "and 3
    // more".
    const many = Array.from({ length: 8 }, (_, index) => assigned(`i${index}`, index + 1));
    const [notice] = inboxNotices(many, names, 'user-1');
    expect(notice.title).toBe('8 new inbox items');
    expect(notice.body.split('\n')).toEqual(['OPS-8 · Summary 8', 'OPS-7 · Summary 7', 'OPS-6 · Summary 6', 'OPS-5 · Summary 5', 'OPS-4 · Summary 4', 'and 3 more']);
  });
});

describe('a tapped notice', () => {
  it.each([
    ['an item', { subject: 'u', open: 'item', itemId: 'i', workspaceId: 'w', issueKey: 'OPS-1' }, { subject: 'u', open: 'item', itemId: 'i', workspaceId: 'w', issueKey: 'OPS-1' }],
    ['the inbox', { subject: 'u', open: 'inbox', itemId: 'ignored' }, { subject: 'u', open: 'inbox' }],
    ['an item without its workspace', { subject: 'u', open: 'item', itemId: 'i', issueKey: 'OPS-1' }, null],
    ['no subject', { open: 'inbox' }, null],
    ['something else opened', { subject: 'u', open: 'settings' }, null],
    ['no data', null, null],
    ['a text', 'inbox', null],
  ])('opens %s', (_case, data, expected) => {
    // The target is rebuilt from checked fields: a stray itemId on an inbox notice is dropped, and
    // an item lacking its workspace gives null rather than half a target.
    expect(readNoticeTarget(data)).toEqual(expected);
  });
});
