/*
 * Draws one radio pill of a form. It holds no selection itself: `active` comes from the caller and
 * a press only reports back, so the look changes once the caller passes a new `active`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, touchTarget, useVessaColors } from './theme';

type Props = {
  label: string;
  active: boolean;
  /**
   * Called for a press on the option already active too, so it must bear repeats.
   */
  onPress: () => void;
};

// One option of a form's choice: a radio, announced with whether it is the chosen one.
export function Choice({ label, active, onPress }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      onPress={onPress}
      style={[
        styles.choice,
        { backgroundColor: active ? palette.primary : palette.background, borderColor: palette.border },
      ]}
    >
      <Text style={[styles.label, { color: active ? '#ffffff' : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    borderRadius: radius.pill,
    borderWidth: 1,
    justifyContent: 'center',
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
