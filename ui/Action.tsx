/*
 * Draws a bordered button with a text label, either filled with the primary colour or plain, in
 * the colours of the current palette. It keeps no state of its own: the caller decides whether it
 * is disabled, and a press only calls back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, touchTarget, useVessaColors } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  // The routine sheet sits on a background-coloured page, so its plain actions take the surface fill.
  fill?: 'background' | 'surface';
};

/**
 * `primary` wins over `fill`, which shows only on a plain action. While disabled the handler is
 * withheld too, and the pressed look is left out so that only the 0.42 opacity applies.
 */
export function Action({ label, onPress, disabled = false, primary = false, fill = 'background' }: Props) {
  const palette = useVessaColors();
  const plainFill = fill === 'surface' ? palette.surface : palette.background;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.action,
        primary
          ? { backgroundColor: palette.primary, borderColor: palette.primary }
          : { backgroundColor: plainFill, borderColor: palette.border },
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, { color: primary ? '#ffffff' : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    justifyContent: 'center',
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  disabled: { opacity: 0.42 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
});
