/*
 * Lists and adds the comments of an issue the actor may reach. Adding one also touches the issue,
 * writes a timeline entry and sends two kinds of notice: one to people mentioned in the text,
 * another to the remaining followers.
 */
import { commentRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import { issueFollowers, mentionedActors, newId, notify, recordActivity, requireIssue, touchIssue } from '../store';
import { requireText } from '../validate';

export const listComments: Operation = {
  name: 'listComments',
  method: 'GET',
  path: '/issues/:key/comments',
  handle({ state, actor, params }) {
    const issue = requireIssue(state, params.key, actor);
    return ok(issue.comments.map((comment) => commentRecord(state, comment)));
  },
};

export const addComment: Operation = {
  name: 'addComment',
  method: 'POST',
  path: '/issues/:key/comments',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    // The text is checked while the comment is built, so a refused one is never added to the
    // issue.
    const comment = { id: newId(state, 'cmt'), author_id: actor.id, body: requireText(body, 'body', { max: 20000 }), created_at: now };
    issue.comments.push(comment);
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: 'comment.added', actor_id: actor.id, created_at: now });
    const mentioned = mentionedActors(state, issue.workspace_id, comment.body);
    // The fields that both notices share; kind and summary are added for each.
    const base = { workspace_id: issue.workspace_id, issue_key: issue.key, source_actor_id: actor.id, created_at: now };
    notify(state, mentioned, { ...base, kind: 'mention', summary: `${actor.display_name} mentioned you on ${issue.key}` });
    // Mentioned people are taken out of the followers, so someone who is both gets the mention and
    // not a second notice for the same comment.
    notify(
      state,
      issueFollowers(issue).filter((id) => !mentioned.includes(id)),
      { ...base, kind: 'comment', summary: `${actor.display_name} commented on ${issue.key}` },
    );
    return created(commentRecord(state, comment));
  },
};
