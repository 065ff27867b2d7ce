import { Pressable, StyleSheet, Text } from 'react-native';

import { pressedOnWeb } from './pressedState';
import { radius, spacing, useVessaColors } from './theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  // Filters use the same pill with a smaller label.
  compact?: boolean;
};

export function Chip({ label, active, onPress, compact = false }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...pressedOnWeb(active)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        active
          ? { backgroundColor: palette.primary, borderColor: palette.primary }
          : { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[compact ? styles.compactLabel : styles.label, { color: active ? '#ffffff' : palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  compactLabel: { fontSize: 12, fontWeight: '600' },
  label: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
});
