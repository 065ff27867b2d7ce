import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

/**
 * How much a button asks for attention: the screen's one main action is filled, the others are
 * outlined, and one that removes something is outlined in the danger colour.
 */
export type ButtonLook = 'primary' | 'secondary' | 'destructive';

type Props = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its action is under way: drawn and announced as busy, and it does not respond meanwhile. */
  busy?: boolean;
  look?: ButtonLook;
};

export function Button({ children, onPress, disabled: disabledByCaller = false, busy = false, look = 'primary' }: Props) {
  const palette = useVessaColors();
  const disabled = disabledByCaller || busy;
  const filled = look === 'primary';
  const ink = filled ? '#ffffff' : look === 'destructive' ? palette.dangerText : palette.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: pressed && !disabled ? palette.primaryPressed : palette.primary, borderColor: palette.primary }
          : {
              backgroundColor: palette.surface,
              borderColor: look === 'destructive' ? palette.dangerText : palette.border,
            },
        !filled && pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {busy ? <ActivityIndicator color={ink} size="small" style={styles.spinner} /> : null}
      <Text style={[styles.label, { color: ink }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  disabled: { opacity: 0.45 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.7 },
  spinner: { marginRight: spacing.sm },
});
