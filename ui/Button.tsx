import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
};

export function Button({ children, onPress, disabled = false }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && !disabled ? palette.primaryPressed : palette.primary },
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.label}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: radius.sm,
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  disabled: { opacity: 0.45 },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
