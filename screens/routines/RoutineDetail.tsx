/*
 * Shows one routine in a sheet and sends its two changes, the enabled flag and the completion of
 * the current run. The sheet works on its own copy of the routine, which the service's answers
 * replace, so a snapshot change behind it does not alter what is being read. Both changes go
 * through one useSheetAction, which supplies the shared busy flag and a message per action. The
 * typed summary is also kept as a draft, and each successful change is followed by a workspace
 * refresh.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { routineRunKey } from '../../api/idempotencyKeys';
import type { Routine, RoutineRun, RunOutcome } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { fieldAfterSuccess } from '../../cache/drafts';
import { relativeSchedule } from '../../rules/scheduleSignals';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { DraftNote } from '../../ui/DraftNote';
import { MarkdownText } from '../../ui/MarkdownText';
import { MultilineInput } from '../../ui/MultilineInput';
import { Panel } from '../../ui/Panel';
import { useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { localMinuteText } from '../../workspace/workspaceTexts';
import { ScheduleSheet } from '../schedules/ScheduleSheet';
import { sheetStyles } from '../schedules/sheetStyles';
import { useSheetAction } from '../schedules/useSheetAction';
import { routineCaption, routineRuns, routineScheduleLine, runOutcomeChoices } from './routineSchedule';

type Props = {
  /** The routine as the snapshot held it when the sheet opened; the sheet keeps its own copy from then on. */
  routine: Routine;
  onClose: () => void;
  /** Closes the sheet and opens the work item. */
  onOpenIssue: (issueKey: string) => void;
};

/** One routine in a full-screen sheet: pause or enable it, read its runbook, complete its current run. */
export function RoutineDetail({ routine: opened, onClose, onOpenIssue }: Props) {
  const { api } = useVessaAuth();
  const { isOnline, refresh } = useVessaWorkspace();
  const palette = useVessaColors();
  // Takes the prop as its initial value only. A later routine prop has no effect while the sheet
  // stays mounted.
  const [routine, setRoutine] = useState(opened);
  const [summary, setSummary] = useState('');
  // Chosen for one run: the next run starts again from "pass".
  const [chosen, setChosen] = useState<{ runId: string; outcome: RunOutcome } | null>(null);
  // The two names let messageFor put each failure beside the button it belongs to.
  const action = useSheetAction<'toggle' | 'complete'>();
  const { current, completed } = useMemo(() => routineRuns(routine), [routine]);
  // Derived and not reset by an effect: "fail" chosen for run-8 stops counting as soon as run-7 is
  // current, and "pass" applies again. Without a current run the ids cannot match either.
  const outcome: RunOutcome = chosen !== null && chosen.runId === current?.id ? chosen.outcome : 'pass';
  // Filed under the routine and not the run, so text left over after a completion carries on as
  // the summary of the next run.
  const draft = useDraft({
    target: { kind: 'routineRun', routineId: routine.id },
    content: summary.trim() === '' ? null : { fields: { summary } },
    restore: (saved) => setSummary(saved.fields.summary ?? ''),
    clear: () => setSummary(''),
  });

  // Asks for the opposite of the flag in the sheet's copy and then shows the routine the service
  // returns. If the request throws, setRoutine is not reached and the button keeps its label.
  const toggle = async () => {
    if (!isOnline) return;
    await action.run('toggle', async () => {
      setRoutine(await api.updateRoutine(routine.id, { enabled: !routine.enabled }));
      await refresh();
    });
  };

  // Keeps two forms of the summary: the trimmed one is sent, and the text exactly as typed is what
  // the field and the draft are compared with afterwards.
  const complete = async () => {
    const typed = summary;
    const trimmed = typed.trim();
    if (!current || trimmed === '' || !isOnline) return;
    await action.run('complete', async () => {
      const body = { outcome, summary: trimmed, metrics: {}, artifacts: [] };
      // Keyed by the run alone, so every attempt at the same run is one completion to the service.
      setRoutine(await api.completeRoutineRun(current.issue_key, body, routineRunKey(current.id)));
      draft.settle({ summary: typed });
      // Typed on while it was sent: that is for the next run, and stays.
      setSummary((now) => fieldAfterSuccess(now, typed));
      // The sheet already shows the completion's answer by now. The workspace is refreshed first
      // and the routine read again after it, so the sheet ends on a copy at least as new as the
      // list behind it.
      await refresh();
      setRoutine(await api.getRoutine(routine.id));
    });
  };

  // One busy flag covers both buttons, so a pause and a completion cannot be started side by side.
  const canChange = isOnline && !action.busy;
  const muted = { color: palette.muted };

  return (
    <ScheduleSheet caption={routineCaption(routine)} onClose={onClose} title={routine.title}>
      <Text style={[sheetStyles.line, muted]}>
        {routineScheduleLine(routine)}
      </Text>
      <Action
        disabled={!canChange}
        fill="surface"
        label={routine.enabled ? 'Pause routine' : 'Enable routine'}
        onPress={() => void toggle()}
      />
      <ActionMessage text={action.messageFor('toggle')} />
      <Panel title="Runbook">
        <MarkdownText value={routine.runbook} />
      </Panel>
      {current ? (
        <Panel title="Current run">
          <Text style={[sheetStyles.line, { color: palette.text }]}>
            {`${current.issue_key} · ${relativeSchedule(current.scheduled_for)}`}
          </Text>
          <Action fill="surface" label="Open work item" onPress={() => onOpenIssue(current.issue_key)} />
          <MultilineInput onChangeText={setSummary} placeholder="Completion summary" value={summary} />
          <DraftNote shown={draft.restored} about="completion summary" onDiscard={draft.discard} />
          <ChoiceRow
            label="Outcome"
            onChange={(value) => setChosen({ runId: current.id, outcome: value })}
            options={runOutcomeChoices}
            value={outcome}
          />
          <Action
            disabled={!canChange || summary.trim() === ''}
            label="Complete current run"
            onPress={() => void complete()}
            primary
          />
          <ActionMessage text={action.messageFor('complete')} />
        </Panel>
      ) : null}
      <Panel title={`Run history · ${completed.length}`}>
        {completed.map((run) => (
          <HistoryEntry key={run.id} onOpenIssue={onOpenIssue} run={run} />
        ))}
      </Panel>
    </ScheduleSheet>
  );
}

/**
 * A past run; pressing anywhere on it opens its work item. Outcome and summary may be missing and
 * are then left out, so a run without an outcome is headed by its issue key alone, "OPS-2" instead
 * of "OPS-2 · warn".
 */
function HistoryEntry({ run, onOpenIssue }: { run: RoutineRun; onOpenIssue: (issueKey: string) => void }) {
  const palette = useVessaColors();
  const heading = run.outcome ? `${run.issue_key} · ${run.outcome}` : run.issue_key;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpenIssue(run.issue_key)}
      style={({ pressed }) => [sheetStyles.entry, { borderColor: palette.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.entryHeading, { color: palette.text }]}>{heading}</Text>
      {run.summary ? <MarkdownText value={run.summary} /> : null}
      <Text style={[sheetStyles.small, { color: palette.muted }]}>{localMinuteText(run.scheduled_for)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entryHeading: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
});
