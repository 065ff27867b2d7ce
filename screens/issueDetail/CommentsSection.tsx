/*
 * Shows an issue's comments with author and time, and below them a field for writing the next one.
 * The typed text lives in state and is offered to useDraft while it is not blank, so a saved draft
 * can be put back. Adding sends the trimmed text through mutate, then fetches the issue; success
 * alone settles the draft and clears the field.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Comment } from '../../api/records';
import { fieldAfterSuccess } from '../../cache/drafts';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { DraftNote } from '../../ui/DraftNote';
import { MarkdownText } from '../../ui/MarkdownText';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { localDateTime } from '../../workspace/workspaceTexts';
import { Field } from './Field';
import { Rule } from './Rule';
import type { SectionProps } from './useIssueDetail';

type Props = SectionProps & { comments: readonly Comment[] | undefined };

const none: readonly Comment[] = [];

export const CommentsSection = memo(function CommentsSection(props: Props) {
  const { issueKey, projectId, locked, message, changes } = props;
  const palette = useVessaColors();
  const { api, mutate, keyFor, forgetKey } = changes;
  const [comment, setComment] = useState('');
  const comments = props.comments ?? none;
  // The draft keeps the text untrimmed, though a text of spaces alone counts as none.
  const draft = useDraft({
    target: { kind: 'comment', issueKey },
    content: comment.trim() === '' ? null : { fields: { body: comment }, projectId },
    restore: (saved) => setComment(saved.fields.body ?? ''),
    clear: () => setComment(''),
  });

  const add = async () => {
    // Taken before the send, because comment may change while the request is under way and the
    // steps after success need the text that went out.
    const typed = comment;
    // The key is asked for with this trimmed body, so "First try" and " First try " are the same
    // comment to it.
    const body = { body: typed.trim() };
    const added = await mutate(async () => {
      await api.addComment(issueKey, body, keyFor('comment', body));
      return api.getIssue(issueKey);
    }, 'Comment added.', 'comments');
    if (added) {
      // After a failure the key is kept, which lets a retry repeat it; after success even the same
      // text is a new comment and needs a new key.
      forgetKey('comment');
      draft.settle({ body: typed });
      // Typed on while it was sent: that is the next comment, and stays.
      setComment((current) => fieldAfterSuccess(current, typed));
    }
  };

  return (
    <Panel title={`Comments · ${comments.length}`}>
      {comments.map((entry, index) => (
        <View key={entry.id} style={styles.entry}>
          {index > 0 ? <Rule /> : null}
          <Text style={[styles.meta, { color: palette.muted }]}>
            {`${entry.author.display_name} · ${localDateTime(entry.created_at)}`}
          </Text>
          <MarkdownText value={entry.body} />
        </View>
      ))}
      <Field label="Write a Markdown comment…" value={comment} onChangeText={setComment} multiline />
      <DraftNote shown={draft.restored} about="comment" onDiscard={draft.discard} />
      <Action
        label="Add comment"
        disabled={comment.trim() === '' || locked}
        onPress={() => void add()}
      />
      <ActionMessage look={message?.look} text={message?.text ?? null} />
    </Panel>
  );
});

const styles = StyleSheet.create({
  entry: { gap: spacing.xs },
  meta: { fontSize: 13 },
});
