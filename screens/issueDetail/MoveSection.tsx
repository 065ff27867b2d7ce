import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claimKey } from '../../api/idempotencyKeys';
import type { Issue } from '../../api/records';
import { directStatusMoves, statusLabel } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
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
            onPress={() => void mutate(() => api.releaseIssue(issue.key, { summary: summaryText }), 'Claim released.', 'move')}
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
              void mutate(
                () => api.completeIssue(issue.key, { summary: summaryText, checks: [], artifacts: [] }),
                'Issue completed.',
                'move',
              )
            }
          />
        </View>
      ) : null}
      {moves.length === 0 && !ownClaim && issue.status !== 'ready' ? (
        <Text style={{ color: palette.muted }}>{cannotMoveHelp}</Text>
      ) : null}
      <ActionMessage look="notice" text={detail.messageAt('move')} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  complete: { gap: spacing.sm },
});
