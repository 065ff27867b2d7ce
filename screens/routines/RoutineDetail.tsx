import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { routineRunKey } from '../../api/idempotencyKeys';
import type { Routine, RoutineRun, RunOutcome } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { relativeSchedule } from '../../rules/scheduleSignals';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { Choice } from '../../ui/Choice';
import { MarkdownText } from '../../ui/MarkdownText';
import { MultilineInput } from '../../ui/MultilineInput';
import { Panel } from '../../ui/Panel';
import { Sheet } from '../../ui/Sheet';
import { radius, spacing, useVessaColors } from '../../ui/theme';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { localDateTime } from '../../workspace/workspaceTexts';
import { textError } from '../textError';
import { cadenceText, routineCaption, routineRuns, runOutcomeChoices } from './routineSchedule';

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
  const [routine, setRoutine] = useState(opened);
  const [summary, setSummary] = useState('');
  const [outcome, setOutcome] = useState<RunOutcome>('pass');
  const [busy, setBusy] = useState(false);
  // Guards a second press that lands before the disabled look is drawn.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const { current, completed } = useMemo(() => routineRuns(routine), [routine]);

  const begin = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const toggle = async () => {
    if (!isOnline || busyRef.current) return;
    begin();
    try {
      setRoutine(await api.updateRoutine(routine.id, { enabled: !routine.enabled }));
      await refresh();
    } catch (error) {
      setMessage(textError(error));
    } finally {
      end();
    }
  };

  const complete = async () => {
    const trimmed = summary.trim();
    if (!current || trimmed === '' || busyRef.current || !isOnline) return;
    begin();
    try {
      const body = { outcome, summary: trimmed, metrics: {}, artifacts: [] };
      // Keyed by the run alone, so every attempt at the same run is one completion to the service.
      setRoutine(await api.completeRoutineRun(current.issue_key, body, routineRunKey(current.id)));
      setSummary('');
      await refresh();
      setRoutine(await api.getRoutine(routine.id));
    } catch (error) {
      setMessage(textError(error));
    } finally {
      end();
    }
  };

  const canChange = isOnline && !busy;
  const muted = { color: palette.muted };

  return (
    <Sheet caption={routineCaption(routine)} label={routine.title} onClose={onClose}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {routine.title}
      </Text>
      <Text style={[styles.line, muted]}>
        {`Every ${cadenceText(routine.cadence_seconds)} · next ${localDateTime(routine.next_due_at)}`}
      </Text>
      <Action
        disabled={!canChange}
        fill="surface"
        label={routine.enabled ? 'Pause routine' : 'Enable routine'}
        onPress={() => void toggle()}
      />
      <Panel title="Runbook">
        <MarkdownText value={routine.runbook} />
      </Panel>
      {current ? (
        <Panel title="Current run">
          <Text style={[styles.line, { color: palette.text }]}>
            {`${current.issue_key} · ${relativeSchedule(current.scheduled_for)}`}
          </Text>
          <Action fill="surface" label="Open work item" onPress={() => onOpenIssue(current.issue_key)} />
          <MultilineInput onChangeText={setSummary} placeholder="Completion summary" value={summary} />
          <View style={styles.choices}>
            {runOutcomeChoices.map((choice) => (
              <Choice active={choice === outcome} key={choice} label={choice} onPress={() => setOutcome(choice)} />
            ))}
          </View>
          <Action
            disabled={!canChange || summary.trim() === ''}
            label="Complete current run"
            onPress={() => void complete()}
            primary
          />
        </Panel>
      ) : null}
      <Panel title={`Run history · ${completed.length}`}>
        {completed.map((run) => (
          <HistoryEntry key={run.id} onOpenIssue={onOpenIssue} run={run} />
        ))}
      </Panel>
      {message !== null ? <ActionMessage text={message} /> : null}
    </Sheet>
  );
}

function HistoryEntry({ run, onOpenIssue }: { run: RoutineRun; onOpenIssue: (issueKey: string) => void }) {
  const palette = useVessaColors();
  const heading = run.outcome ? `${run.issue_key} · ${run.outcome}` : run.issue_key;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpenIssue(run.issue_key)}
      style={({ pressed }) => [styles.entry, { borderColor: palette.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.entryHeading, { color: palette.text }]}>{heading}</Text>
      {run.summary ? <MarkdownText value={run.summary} /> : null}
      <Text style={[styles.small, { color: palette.muted }]}>{localDateTime(run.scheduled_for)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
  line: { fontSize: 14 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  entry: { borderRadius: radius.sm, borderWidth: 1, gap: spacing.xs, padding: spacing.sm + 4 },
  entryHeading: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
});
