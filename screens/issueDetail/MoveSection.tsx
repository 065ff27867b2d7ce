import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claimKey } from '../../api/idempotencyKeys';
import type { Issue } from '../../api/records';
import { fieldAfterSuccess } from '../../cache/drafts';
import { directStatusMoves, statusLabel } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { DraftNote } from '../../ui/DraftNote';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { Field } from './Field';
import type { IssueDetail } from './useIssueDetail';

type Props = {
  issue: Issue;
  ownClaim: boolean;
  detail: IssueDetail;
};

const cannotMoveHelp =
  'This status cannot be changed directly. In progress requires a claim; Blocked requires a blocker; Done requires completion by the claim owner.';

export function MoveSection({ issue, ownClaim, detail }: Props) {
  const palette = useVessaColors();
  const { api, busy, isOnline, mutate } = detail;
  const [summary, setSummary] = useState('');
  const locked = busy || !isOnline;
  const moves = directStatusMoves(issue);
  const claimable = issue.status === 'ready' && issue.kind !== 'feature';
  const summaryText = summary.trim();
  const draft = useDraft({
    target: { kind: 'summary', issueKey: issue.key },
    content: summaryText === '' ? null : { fields: { summary }, projectId: issue.project_id },
    restore: (saved) => setSummary(saved.fields.summary ?? ''),
    clear: () => setSummary(''),
  });

  // A summary sent is used up; one typed on while it was sent stays for the next.
  const withSummary = async (change: (text: string) => Promise<Issue>, successText: string) => {
    const typed = summary;
    if (await mutate(() => change(typed.trim()), successText, 'move')) {
      draft.settle({ summary: typed });
      setSummary((current) => fieldAfterSuccess(current, typed));
    }
  };

  return (
    <Panel title="Move">
      <View style={styles.actions}>
        {moves.map((status) => (
          <Action
            key={status}
            label={`Move to ${statusLabel(status)}`}
            primary
            disabled={locked}
            onPress={() =>
              void mutate(
                () => api.updateIssue(issue.key, { version: issue.version, status }),
                `Moved to ${statusLabel(status)}.`,
                'move',
              )
            }
          />
        ))}
        {claimable ? (
          <Action
            label="Claim and start"
            primary
            disabled={locked}
            onPress={() =>
              void mutate(
                () => api.claimIssue(issue.key, { version: issue.version }, claimKey(issue.id, issue.version)),
                'Issue claimed and moved to In progress.',
                'move',
              )
            }
          />
        ) : null}
        {ownClaim ? (
          <Action
            label="Release to Ready"
            disabled={locked || summaryText === ''}
            onPress={() => void withSummary((text) => api.releaseIssue(issue.key, { summary: text }), 'Claim released.')}
          />
        ) : null}
      </View>
      {ownClaim ? (
        <View style={styles.complete}>
          <Field label="Completion or release summary" value={summary} onChangeText={setSummary} />
          <Action
            label="Complete issue"
            primary
            disabled={locked || summaryText === ''}
            onPress={() =>
              void withSummary(
                (text) => api.completeIssue(issue.key, { summary: text, checks: [], artifacts: [] }),
                'Issue completed.',
              )
            }
          />
          <DraftNote shown={draft.restored} about="summary" onDiscard={draft.discard} />
        </View>
      ) : null}
      {moves.length === 0 && !ownClaim && issue.status !== 'ready' ? (
        <Text style={{ color: palette.muted }}>{cannotMoveHelp}</Text>
      ) : null}
      <ActionMessage look={detail.messageLook} text={detail.messageAt('move')} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  complete: { gap: spacing.sm },
});
