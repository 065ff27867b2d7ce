import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Routine } from '../../api/records';
import { routineAction, temporalTone } from '../../rules/scheduleSignals';
import { radius, spacing, useVessaColors } from '../../ui/theme';
import { routineCaption, routineCardDetail } from './routineSchedule';

type Props = {
  routine: Routine;
  onSelect: (routineId: string) => void;
};

/** One routine's card: its state, due signal and latest outcome; pressing it opens the routine. */
export const RoutineRow = memo(function RoutineRow({ routine, onSelect }: Props) {
  const palette = useVessaColors();
  const action = routineAction(routine);
  const tone = temporalTone(action);
  const caption = routineCaption(routine);
  const detail = routineCardDetail(routine);
  const look =
    action === 'none'
      ? { backgroundColor: palette.surface, borderColor: palette.border }
      : { backgroundColor: tone.background, borderColor: tone.text };
  return (
    <Pressable
      accessibilityLabel={`${routine.title}, ${caption}, ${tone.label}, ${detail}`}
      accessibilityRole="button"
      onPress={() => onSelect(routine.id)}
      style={({ pressed }) => [styles.card, look, pressed && styles.pressed]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.caps, styles.caption, { color: palette.primary }]}>
          {caption}
        </Text>
        <Text style={[styles.caps, { color: tone.text }]}>{tone.label}</Text>
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{routine.title}</Text>
      <Text style={[styles.detail, { color: palette.muted }]}>{detail}</Text>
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
