import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Routine } from '../../api/records';
import { routineAction, temporalTone } from '../../rules/scheduleSignals';
import { radius, spacing, useVessaColors } from '../../ui/theme';
import { routineCaption, routineCardDetail } from './routineSchedule';
import { signalCardInk } from '../../ui/signalCardInk';

type Props = {
  routine: Routine;
  onSelect: (routineId: string) => void;
};

/**
 * One routine's card: its state, due signal and latest outcome; pressing it opens the routine.
 * Its accessible name is all of its text, so what a screen reader says is what is on it.
 */
export const RoutineRow = memo(function RoutineRow({ routine, onSelect }: Props) {
  const palette = useVessaColors();
  const action = routineAction(routine);
  const tone = temporalTone(action);
  const ink = signalCardInk(tone, action === 'none', palette);
  const caption = routineCaption(routine);
  const detail = routineCardDetail(routine);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(routine.id)}
      style={({ pressed }) => [styles.card, { backgroundColor: ink.fill, borderColor: ink.outline }, pressed && styles.pressed]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.caps, styles.caption, { color: ink.caption }]}>
          {caption}
        </Text>
        <Text style={[styles.caps, { color: ink.signal }]}>{tone.label}</Text>
      </View>
      <Text style={[styles.title, { color: ink.title }]}>{routine.title}</Text>
      <Text style={[styles.detail, { color: ink.detail }]}>{detail}</Text>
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
