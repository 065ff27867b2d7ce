import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its action is under way: drawn and announced as busy, and it does not respond meanwhile. */
  busy?: boolean;
};

export function Button({ children, onPress, disabled: disabledByCaller = false, busy = false }: Props) {
  const palette = useVessaColors();
  const disabled = disabledByCaller || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && !disabled ? palette.primaryPressed : palette.primary },
        disabled && styles.disabled,
      ]}
    >
      {busy ? <ActivityIndicator color="#ffffff" size="small" style={styles.spinner} /> : null}
      <Text style={styles.label}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: radius.sm,
    flexDirection: 'row',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  disabled: { opacity: 0.45 },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  spinner: { marginRight: spacing.sm },
});
