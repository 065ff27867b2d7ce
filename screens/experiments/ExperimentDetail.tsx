/*
 * Shows one experiment in a sheet and sends two kinds of writes for it: observations, and the
 * decision that concludes it. Typed text lives in component state and is also handed to a draft;
 * on a press it is trimmed, given an idempotency key for its body and sent through one shared
 * sheet action. After a success the key is forgotten, the draft settled, the workspace refreshed
 * and the sheet's own copy of the experiment replaced with what the service returns. Who may
 * decide is judged from the workspace snapshot, not from that copy.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createChangeKeys, experimentKey } from '../../api/idempotencyKeys';
import type { Experiment, ExperimentOutcome, Observation } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { fieldAfterSuccess } from '../../cache/drafts';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { DraftNote } from '../../ui/DraftNote';
import { MarkdownText } from '../../ui/MarkdownText';
import { MultilineInput } from '../../ui/MultilineInput';
import { Panel } from '../../ui/Panel';
import { radius, spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { localDateTime } from '../../workspace/workspaceTexts';
import { ScheduleSheet } from '../schedules/ScheduleSheet';
import { sheetStyles } from '../schedules/sheetStyles';
import { useSheetAction } from '../schedules/useSheetAction';
import {
  conclusionText,
  conclusionTitle,
  experimentCaption,
  experimentOutcomeChoices,
  isReviewOwner,
} from './experimentTexts';

type Props = {
  /** The experiment as the snapshot held it when the sheet opened; the sheet keeps its own copy from then on. */
  experiment: Experiment;
  onClose: () => void;
  /** Closes the sheet and opens the issue. */
  onOpenIssue: (issueKey: string) => void;
};

/** One experiment in a full-screen sheet: its evidence, new observations, and the decision of the review owner. */
export function ExperimentDetail({ experiment: opened, onClose, onOpenIssue }: Props) {
  const { api, me } = useVessaAuth();
  const { isOnline, refresh, snapshot } = useVessaWorkspace();
  const palette = useVessaColors();
  // useState reads the prop on the first render only, so a newer prop is ignored; the two record
  // functions below are what replaces this copy.
  const [experiment, setExperiment] = useState(opened);
  const [observation, setObservation] = useState('');
  const [decision, setDecision] = useState('');
  // Starts on a valid choice, so a decision can be sent without touching the row. Only the summary
  // goes into the draft, not this value.
  const [outcome, setOutcome] = useState<ExperimentOutcome>('supported');
  // One action serves both writes: its busy flag disables both buttons together, while messages
  // are looked up by name, so each shows under its own form.
  const action = useSheetAction<'observation' | 'decision'>();
  // Dropped with the sheet, so closing forgets both keys.
  const [keys] = useState(() => createChangeKeys<'observation' | 'conclusion'>());

  // Blank text counts as no draft. The saved field is the raw text rather than the trimmed note,
  // so a restored draft reads exactly as it was typed.
  const observationDraft = useDraft({
    target: { kind: 'observation', experimentId: experiment.id },
    content: observation.trim() === '' ? null : { fields: { note: observation } },
    restore: (saved) => setObservation(saved.fields.note ?? ''),
    clear: () => setObservation(''),
  });
  const decisionDraft = useDraft({
    target: { kind: 'decision', experimentId: experiment.id },
    content: decision.trim() === '' ? null : { fields: { summary: decision } },
    restore: (saved) => setDecision(saved.fields.summary ?? ''),
    clear: () => setDecision(''),
  });

  // Any other status, including one this screen doesn't know, hides both forms and shows the
  // conclusion panel instead.
  const running = experiment.status === 'running';
  // Read from the current snapshot, not the sheet's copy: a claim taken elsewhere counts at the next refresh.
  const owner = useMemo(
    () => isReviewOwner(experiment, snapshot.issues, me.actor.id),
    [experiment, me.actor.id, snapshot.issues],
  );
  const observations = experiment.observations ?? [];
  const reviewKey = experiment.current_review_issue_key;

  // Does nothing for a blank note or while offline. If the POST is refused, the steps after it are
  // skipped, so text, draft and key all stay for another try.
  const recordObservation = async () => {
    // Both forms of the text are needed: the trimmed note goes to the service, while the draft and
    // the field are settled against the text as typed.
    const typed = observation;
    const note = typed.trim();
    if (note === '' || !isOnline) return;
    await action.run('observation', async () => {
      const body = { note, metrics: {}, artifacts: [] };
      // The key is asked for with the trimmed body, so '  Week one  ' and ' Week one ' after a
      // failed send are the same recording and share a key.
      const key = keys.keyFor('observation', body, () => experimentKey('observation', experiment.id));
      await api.addExperimentObservation(experiment.id, body, key);
      // Must come after the POST has succeeded, since a retry depends on the remembered key. From
      // here on the next note gets a key of its own.
      keys.forget('observation');
      observationDraft.settle({ note: typed });
      // Typed on while it was sent: that is the next observation, and stays.
      setObservation((current) => fieldAfterSuccess(current, typed));
      await refresh();
      // The refresh updates the snapshot and the list behind the sheet, but not this sheet's copy;
      // without the extra fetch the log would lack the new entry.
      setExperiment(await api.getExperiment(experiment.id));
    });
  };

  // Follows the same course as recordObservation, with ownership of the review issue as a further
  // condition.
  const recordDecision = async () => {
    const typed = decision;
    const summary = typed.trim();
    if (summary === '' || !isOnline || !owner) return;
    await action.run('decision', async () => {
      const body = { outcome, summary, next_review_at: null };
      const key = keys.keyFor('conclusion', body, () => experimentKey('conclusion', experiment.id));
      const concluded = await api.concludeExperiment(experiment.id, body, key);
      keys.forget('conclusion');
      decisionDraft.settle({ summary: typed });
      // The answer is already the concluded experiment, so no second fetch is needed. Setting it
      // before the refresh lets the conclusion replace the decision form without waiting for the
      // reload.
      setExperiment(concluded);
      await refresh();
    });
  };

  // Ownership is left out here because the decision button is rendered for the owner only.
  const canRecord = isOnline && !action.busy;
  const muted = { color: palette.muted };

  return (
    <ScheduleSheet
      caption={experimentCaption(experiment)}
      onClose={onClose}
      title={experiment.title}
    >
      <Text style={[sheetStyles.line, muted]}>{`Review ${localDateTime(experiment.review_at)}`}</Text>
      <Panel title="Hypothesis">
        <MarkdownText value={experiment.hypothesis} />
      </Panel>
      <Panel title="Success criteria">
        <MarkdownText value={experiment.success_criteria} />
      </Panel>
      <Panel title={`Evidence log · ${observations.length}`}>
        {observations.map((entry) => (
          <EvidenceEntry key={entry.id} observation={entry} />
        ))}
        {running ? (
          <>
            <MultilineInput
              onChangeText={setObservation}
              placeholder="What did you observe? Markdown supported."
              value={observation}
            />
            <DraftNote shown={observationDraft.restored} about="observation" onDiscard={observationDraft.discard} />
            <Action
              disabled={!canRecord || observation.trim() === ''}
              label="Record observation"
              onPress={() => void recordObservation()}
            />
            <ActionMessage text={action.messageFor('observation')} />
          </>
        ) : null}
      </Panel>
      {running ? (
        <Panel title="Decision review">
          <Text style={[sheetStyles.line, muted]}>The final decision requires owning the review issue.</Text>
          <Action label={`Open ${reviewKey}`} onPress={() => onOpenIssue(reviewKey)} />
          {owner ? (
            <>
              <ChoiceRow label="Outcome" onChange={setOutcome} options={experimentOutcomeChoices} value={outcome} />
              <MultilineInput onChangeText={setDecision} placeholder="Decision summary" value={decision} />
              <DraftNote shown={decisionDraft.restored} about="decision" onDiscard={decisionDraft.discard} />
              <Action
                disabled={!canRecord || decision.trim() === ''}
                label="Record decision"
                onPress={() => void recordDecision()}
                primary
              />
              <ActionMessage text={action.messageFor('decision')} />
            </>
          ) : (
            <Text style={[styles.caution, { backgroundColor: palette.warningContainer, color: palette.onWarningContainer }]}>{`Claim ${reviewKey} before recording the final decision.`}</Text>
          )}
        </Panel>
      ) : (
        <Panel title={conclusionTitle(experiment)}>
          <MarkdownText value={conclusionText(experiment)} />
        </Panel>
      )}
    </ScheduleSheet>
  );
}

/**
 * Dates the entry by observed_at, not by created_at, which can be a different time.
 */
function EvidenceEntry({ observation }: { observation: Observation }) {
  const palette = useVessaColors();
  return (
    <View style={[sheetStyles.entry, { borderColor: palette.border }]}>
      <MarkdownText value={observation.note} />
      <Text style={[sheetStyles.small, { color: palette.muted }]}>
        {`${observation.actor.display_name} · ${localDateTime(observation.observed_at)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caution: {
    borderRadius: radius.sm,
    fontSize: 14,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
});
