import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Experiment } from '../../api/records';
import { experimentAction, temporalTone } from '../../rules/scheduleSignals';
import { signalCardInk } from '../../ui/signalCardInk';
import { radius, spacing, useVessaColors } from '../../ui/theme';
import { experimentCaption, experimentCardDetail } from './experimentTexts';

type Props = {
  experiment: Experiment;
  onSelect: (experimentId: string) => void;
};

/**
 * One experiment's card: its status, review signal, hypothesis and evidence count; pressing it
 * opens the experiment. Its accessible name is all of its text.
 */
export const ExperimentRow = memo(function ExperimentRow({ experiment, onSelect }: Props) {
  const palette = useVessaColors();
  const action = experimentAction(experiment);
  const tone = temporalTone(action);
  const ink = signalCardInk(tone, action === 'none', palette);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(experiment.id)}
      style={({ pressed }) => [styles.card, { backgroundColor: ink.fill, borderColor: ink.outline }, pressed && styles.pressed]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.caps, styles.caption, { color: ink.caption }]}>
          {experimentCaption(experiment)}
        </Text>
        <Text style={[styles.caps, { color: ink.signal }]}>{tone.label}</Text>
      </View>
      <Text style={[styles.title, { color: ink.title }]}>{experiment.title}</Text>
      <Text numberOfLines={2} style={[styles.detail, { color: ink.detail }]}>
        {experiment.hypothesis}
      </Text>
      <Text style={[styles.detail, { color: ink.detail }]}>{experimentCardDetail(experiment)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radius.md, borderWidth: 1, gap: spacing.xs, padding: spacing.md },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
  firstLine: { alignItems: 'center', flexDirection: 'row', gap: spacing.sm, justifyContent: 'space-between' },
  caps: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  caption: { flexShrink: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  detail: { fontSize: 13 },
});
