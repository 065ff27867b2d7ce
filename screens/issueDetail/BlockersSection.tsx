/*
 * Lists an issue's blockers under their count, with a form that resolves a chosen blocker and one
 * that adds a new one. Both send through the mutate they get from changes and clear their fields
 * after it reports success, so a failed send leaves the text in place. The two fields of the add
 * form also go to useDraft, which can fill them again from a saved draft; the resolution text is
 * not part of it.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Blocker } from '../../api/records';
import { fieldAfterSuccess } from '../../cache/drafts';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { DraftNote } from '../../ui/DraftNote';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { BlockerRow } from './BlockerRow';
import { Field } from './Field';
import { Rule } from './Rule';
import type { SectionProps } from './useIssueDetail';

type Props = SectionProps & { blockers: readonly Blocker[] | undefined };

/**
 * One shared list, so that undefined blockers give the same array on each render.
 */
const none: readonly Blocker[] = [];

export const BlockersSection = memo(function BlockersSection(props: Props) {
  const { issueKey, projectId, locked, message, changes } = props;
  const palette = useVessaColors();
  const { api, mutate, keyFor, forgetKey } = changes;
  // Id of the blocker whose resolve form is open; null keeps the form closed.
  const [resolving, setResolving] = useState<string | null>(null);
  const [resolution, setResolution] = useState('');
  const [summary, setSummary] = useState('');
  const [needed, setNeeded] = useState('');
  const blockers = props.blockers ?? none;
  // Two blank fields, spaces included, make the content null. One filled field is enough for a
  // draft, and both are then kept as typed, untrimmed.
  const draft = useDraft({
    target: { kind: 'blocker', issueKey },
    content:
      summary.trim() === '' && needed.trim() === ''
        ? null
        : { fields: { summary, needed }, projectId },
    restore: (saved) => {
      setSummary(saved.fields.summary ?? '');
      setNeeded(saved.fields.needed ?? '');
    },
    clear: () => {
      setSummary('');
      setNeeded('');
    },
  });

  const resolve = async (blockerId: string) => {
    const resolved = await mutate(
      () => api.resolveBlocker(blockerId, { resolution: resolution.trim() }),
      'Blocker resolved.',
      'blockers',
    );
    // On failure the form stays open with its text, ready for another press.
    if (resolved) {
      setResolving(null);
      setResolution('');
    }
  };

  const add = async () => {
    // The text as typed, kept apart from the trimmed body because the steps after success compare
    // the fields with it.
    const typed = { summary, needed };
    const body = { kind: 'other', summary: summary.trim(), needed: needed.trim(), owner_handle: null };
    const added = await mutate(async () => {
      // The answer to the POST is not used; the issue is fetched afterwards so that mutate gets
      // the whole of it.
      await api.addBlocker(issueKey, body, keyFor('blocker', body));
      return api.getIssue(issueKey);
    }, 'Blocker added.', 'blockers');
    if (added) {
      // Dropped after success and not after a failure, so a retry of the same body can go out
      // under the same key.
      forgetKey('blocker');
      draft.settle(typed);
      // Each field is judged by itself: with "The vault" sent and "The vault, and its key" typed
      // meanwhile, the detail stays while an unchanged summary is emptied.
      setSummary((current) => fieldAfterSuccess(current, typed.summary));
      setNeeded((current) => fieldAfterSuccess(current, typed.needed));
    }
  };

  return (
    <Panel title={`Blockers · ${blockers.length}`}>
      {blockers.map((blocker, index) => (
        <View key={blocker.id} style={styles.entry}>
          {index > 0 ? <Rule /> : null}
          <BlockerRow blocker={blocker} onResolve={() => setResolving(blocker.id)} />
        </View>
      ))}
      {resolving !== null ? (
        <View style={styles.form}>
          <Field label="How was it resolved?" value={resolution} onChangeText={setResolution} />
          <View style={styles.row}>
            <Action
              label="Cancel"
              onPress={() => {
                setResolving(null);
                setResolution('');
              }}
            />
            <Action
              label="Resolve blocker"
              primary
              disabled={resolution.trim() === '' || locked}
              onPress={() => void resolve(resolving)}
            />
          </View>
        </View>
      ) : null}
      <View style={styles.form}>
        <Text accessibilityRole="header" style={[styles.heading, { color: palette.text }]}>
          Add blocker
        </Text>
        <Field label="Short summary" value={summary} onChangeText={setSummary} />
        <Field label="What is needed?" value={needed} onChangeText={setNeeded} multiline />
        <DraftNote shown={draft.restored} about="blocker" onDiscard={draft.discard} />
        <Action
          label="Add blocker"
          disabled={summary.trim() === '' || needed.trim() === '' || locked}
          onPress={() => void add()}
        />
        <ActionMessage look={message?.look} text={message?.text ?? null} />
      </View>
    </Panel>
  );
});

const styles = StyleSheet.create({
  entry: { gap: spacing.sm },
  form: { gap: spacing.sm, marginTop: spacing.sm },
  heading: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: spacing.sm },
});
