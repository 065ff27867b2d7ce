/*
 * Offers the status changes open to the current user and sends them. Plain moves and claiming read
 * the issue at the moment of the press and send its version; releasing and completing send a
 * written summary instead and are offered only to the holder of the claim. All four go through the
 * shared mutate under the place 'move', and the summary is kept as a draft until a send succeeds.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claimKey } from '../../api/idempotencyKeys';
import type { Issue, IssueKind, IssueStatus } from '../../api/records';
import { fieldAfterSuccess } from '../../cache/drafts';
import { statusLabel, statusMovesOf } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { DraftNote } from '../../ui/DraftNote';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { Field } from './Field';
import type { SectionProps } from './useIssueDetail';

type Props = SectionProps & { status: IssueStatus; kind: IssueKind; claimed: boolean; ownClaim: boolean };

const cannotMoveHelp =
  'This status cannot be changed directly. In progress requires a claim; Blocked requires a blocker; Done requires completion by the claim owner.';

export const MoveSection = memo(function MoveSection(props: Props) {
  const { issueKey, projectId, status, kind, claimed, ownClaim, locked, message, changes } = props;
  const palette = useVessaColors();
  const { api, mutate, shownNow } = changes;
  // Kept here and not in the shared detail, so typing a summary does not set state in the screen
  // above.
  const [summary, setSummary] = useState('');
  const moves = statusMovesOf(kind, claimed, status);
  // A feature gets no claim button even when it is ready; other kinds get one only in 'ready'.
  const claimable = status === 'ready' && kind !== 'feature';
  const summaryText = summary.trim();
  // The draft holds the text as typed, but a summary of spaces alone gives null content, the same
  // as an empty one. The hook is called even when the field is not drawn, as hooks must be.
  const draft = useDraft({
    target: { kind: 'summary', issueKey },
    content: summaryText === '' ? null : { fields: { summary }, projectId },
    restore: (saved) => setSummary(saved.fields.summary ?? ''),
    clear: () => setSummary(''),
  });

  // A summary sent is used up; one typed on while it was sent stays for the next.
  const withSummary = async (change: (text: string) => Promise<Issue>, successText: string) => {
    // The untrimmed text is remembered because the draft and the field hold it that way. If " done
    // " is typed, "done" is sent, but settling and comparing use " done ".
    const typed = summary;
    // When mutate reports no success, the field and the draft are left as they are, ready for
    // another try.
    if (await mutate(() => change(typed.trim()), successText, 'move')) {
      draft.settle({ summary: typed });
      // The updater form reads the field as it is after the wait; the summary in this closure is
      // still the one from the press.
      setSummary((current) => fieldAfterSuccess(current, typed));
    }
  };

  // The help text needs three things at once: no moves, no claim of one's own and a status other
  // than 'ready'. A ready feature without moves therefore shows no help, while an issue without
  // moves that someone else holds does.
  return (
    <Panel title="Move">
      <View style={styles.actions}>
        {moves.map((target) => (
          <Action
            key={target}
            label={`Move to ${statusLabel(target)}`}
            primary
            disabled={locked}
            onPress={() => {
              // Against the version shown now, which a later answer may have drawn only in the title.
              const issue = shownNow();
              // With no issue shown there is no version to send, so the press does nothing.
              if (issue === null) return;
              void mutate(
                () => api.updateIssue(issue.key, { version: issue.version, status: target }),
                `Moved to ${statusLabel(target)}.`,
                'move',
              );
            }}
          />
        ))}
        {claimable ? (
          <Action
            label="Claim and start"
            primary
            disabled={locked}
            onPress={() => {
              const issue = shownNow();
              if (issue === null) return;
              // The key is built from id and version alone: two presses at version 7 pass the same
              // pair, and a claim at version 8 passes a new one.
              void mutate(
                () => api.claimIssue(issue.key, { version: issue.version }, claimKey(issue.id, issue.version)),
                'Issue claimed and moved to In progress.',
                'move',
              );
            }}
          />
        ) : null}
        {ownClaim ? (
          <Action
            label="Release to Ready"
            disabled={locked || summaryText === ''}
            onPress={() => void withSummary((text) => api.releaseIssue(issueKey, { summary: text }), 'Claim released.')}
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
                (text) => api.completeIssue(issueKey, { summary: text, checks: [], artifacts: [] }),
                'Issue completed.',
              )
            }
          />
          <DraftNote shown={draft.restored} about="summary" onDiscard={draft.discard} />
        </View>
      ) : null}
      {moves.length === 0 && !ownClaim && status !== 'ready' ? (
        <Text style={{ color: palette.muted }}>{cannotMoveHelp}</Text>
      ) : null}
      <ActionMessage look={message?.look} text={message?.text ?? null} />
    </Panel>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  complete: { gap: spacing.sm },
});
