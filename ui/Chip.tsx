import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteStyles } from './paletteStyles';
import { pressedOnWeb } from './pressedState';
import { radius, spacing, touchTarget, useVessaColors } from './theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  // Filters use the same pill with a smaller label.
  compact?: boolean;
  /** One of a `RadioGroup`'s options, announced checked or not; a button that is selected otherwise. */
  radio?: boolean;
};

/**
 * A pill that can be chosen. The control is a full touch target tall; the pill drawn in it is
 * smaller, so rows of chips keep their density while a finger still finds each one.
 */
export function Chip({ label, active, onPress, compact = false, radio = false }: Props) {
  const ink = chipInk(useVessaColors());
  const announced = radio
    ? { accessibilityRole: 'radio' as const, 'aria-checked': active }
    : { accessibilityRole: 'button' as const, accessibilityState: { selected: active }, ...pressedOnWeb(active) };
  return (
    <Pressable {...announced} onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            active ? ink.activeChip : ink.chip,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[compact ? styles.compactLabel : styles.label, active ? ink.activeLabel : ink.label]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const chipInk = paletteStyles((palette) => ({
  chip: { backgroundColor: palette.surface, borderColor: palette.border },
  activeChip: { backgroundColor: palette.primary, borderColor: palette.primary },
  label: { color: palette.text },
  activeLabel: { color: '#ffffff' },
}));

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
  target: { justifyContent: 'center', minHeight: touchTarget },
});
