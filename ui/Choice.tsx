import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
};

// A plain option inside a form: it announces nothing and gives no press feedback.
export function Choice({ label, active, onPress }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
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
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
