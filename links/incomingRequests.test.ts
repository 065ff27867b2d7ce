/*
 * Checks how a launcher shortcut's link becomes a request, and how a request is held until it is
 * taken.
 */
import { PendingRequest, shortcutRequest } from './incomingRequests';

describe('a launcher shortcut', () => {
  it.each([
    ['vessa://new-issue', { kind: 'newIssue', params: {} }],
    ['vessa://new-issue/', { kind: 'newIssue', params: {} }],
    ['vessa://inbox', { kind: 'inbox' }],
    ['vessa://inbox/other', null],
    ['vessa://workspace/w1/issue/OPS-1', null],
    ['https://vessa.example/inbox', null],
  ])('%s opens %j', (url, expected) => {
    expect(shortcutRequest(url)).toEqual(expected);
  });
});

describe('the request waiting to be opened', () => {
  it('is taken once, and a newer one takes the place of an older one', () => {
    const pending = new PendingRequest();
    const arrivals = jest.fn();
    const unsubscribe = pending.subscribe(arrivals);
    pending.put({ kind: 'inbox' });
    pending.put({ kind: 'newIssue', params: { title: 'Shared' } });
    // Both puts notify, yet the second replaced the first rather than queueing behind it, so one
    // take empties the holder and the next gives null.
    expect(arrivals).toHaveBeenCalledTimes(2);
    expect(pending.take()).toEqual({ kind: 'newIssue', params: { title: 'Shared' } });
    expect(pending.take()).toBeNull();
    unsubscribe();
    pending.put({ kind: 'inbox' });
    expect(arrivals).toHaveBeenCalledTimes(2);
  });
});
