/*
 * Draws a segmented control: a pill-shaped radio group laid out as a row, and the radios that
 * share its width equally. The caller holds the choice: a segment is told whether it is active and
 * only reports presses. The group takes its segments as children and does not check that exactly
 * one of them is active.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RadioGroup } from './RadioGroup';
import { radius, spacing, touchTarget, useVessaColors } from './theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
};

/** One segment of a segmented control: a radio of its track, the track's full height to press. */
export function Toggle({ label, active, onPress }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable accessibilityRole="radio" aria-checked={active} onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.segment, active && { backgroundColor: palette.primary }, pressed && styles.pressed]}>
          <Text style={[styles.label, { color: active ? '#ffffff' : palette.text }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

// The track shows through inactive segments, so only the active one stands out.
export function ToggleTrack({ label, children }: { label: string; children: ReactNode }) {
  const palette = useVessaColors();
  return (
    <RadioGroup label={label} style={[styles.track, { backgroundColor: palette.border }]}>
      {children}
    </RadioGroup>
  );
}

/**
 * The target has the touch height, and the segment inside fills it less a margin of 2, so the area
 * that takes the press is larger than the pill drawn.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  segment: {
    alignItems: 'center',
    borderRadius: radius.pill,
    flex: 1,
    justifyContent: 'center',
    margin: 2,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  target: { flex: 1, minHeight: touchTarget },
  track: { borderRadius: radius.pill, flexDirection: 'row' },
});
