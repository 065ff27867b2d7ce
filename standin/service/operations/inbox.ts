import { badRequest, notFound } from '../../http/httpError';
import { inboxRecord } from '../records';
import { ok, type Operation } from '../operation';
import { queryBoolean, queryLimit, queryTimestamp } from '../validate';

/** The person's notifications across every workspace, newest first; `after` gives only those that came later. */
export const listInbox: Operation = {
  name: 'listInbox',
  method: 'GET',
  path: '/inbox',
  handle({ state, actor, query }) {
    const after = queryTimestamp(query, 'after');
    const unread = queryBoolean(query, 'unread');
    const limit = queryLimit(query, 50);
    const wait = query.get('wait');
    // Answers at once: a long poll would hold the request for nothing new to arrive in a stand-in.
    if (wait !== null && !/^\d+$/.test(wait)) throw badRequest('The query parameter wait must be a whole number of seconds.');
    const items = state.inbox
      .filter((item) => item.recipient_id === actor.id)
      .filter((item) => after === undefined || item.created_at > after)
      .filter((item) => unread === undefined || unread === (item.acknowledged_at === null))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
      .slice(0, limit);
    return ok(items.map((item) => inboxRecord(state, item)));
  },
};

/** Acknowledging twice keeps the first time; items of workspaces the person has left can still be acknowledged. */
export const acknowledgeInbox: Operation = {
  name: 'acknowledgeInbox',
  method: 'POST',
  path: '/inbox/:id/ack',
  handle({ state, actor, params, now }) {
    const item = state.inbox.find((entry) => entry.id === params.id && entry.recipient_id === actor.id);
    if (!item) throw notFound(`Inbox item ${params.id} was not found.`);
    item.acknowledged_at ??= now;
    return ok(inboxRecord(state, item));
  },
};
