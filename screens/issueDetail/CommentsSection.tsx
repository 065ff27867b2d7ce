import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Issue } from '../../api/records';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { MarkdownText } from '../../ui/MarkdownText';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { localDateTime } from '../../workspace/workspaceTexts';
import { Field } from './Field';
import { Rule } from './Rule';
import type { IssueDetail } from './useIssueDetail';

type Props = {
  issue: Issue;
  detail: IssueDetail;
};

export function CommentsSection({ issue, detail }: Props) {
  const palette = useVessaColors();
  const { api, busy, isOnline, mutate, keyFor, forgetKey } = detail;
  const [comment, setComment] = useState('');
  const comments = issue.comments ?? [];

  const add = async () => {
    const body = { body: comment.trim() };
    const added = await mutate(async () => {
      await api.addComment(issue.key, body, keyFor('comment', body));
      return api.getIssue(issue.key);
    }, 'Comment added.', 'comments');
    if (added) {
      forgetKey('comment');
      setComment('');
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
      <Action
        label="Add comment"
        disabled={comment.trim() === '' || busy || !isOnline}
        onPress={() => void add()}
      />
      <ActionMessage look="notice" text={detail.messageAt('comments')} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  entry: { gap: spacing.xs },
  meta: { fontSize: 13 },
});
