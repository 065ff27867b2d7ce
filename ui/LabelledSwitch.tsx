/*
 * Draws a switch from plain views inside one pressable row. The state stays with the caller: a
 * press hands the opposite of `on` to `onChange`, and the knob moves only when the new `on` comes
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, touchTarget, useVessaColors } from './theme';

type Props = {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
};

/** A setting that is on or off: its name beside a switch, the whole row one control. */
export function LabelledSwitch({ label, on, onChange }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="switch"
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View style={[styles.track, { backgroundColor: on ? palette.primary : palette.border }]}>
        <View style={[styles.knob, on ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's width of 40 less 2 of padding on each side leaves 36, so the knob of 20 travels 16
 * between off and on.
 */
const styles = StyleSheet.create({
  knob: { backgroundColor: '#ffffff', borderRadius: radius.pill, height: 20, width: 20 },
  knobOn: { alignSelf: 'flex-end' },
  label: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  row: { alignItems: 'center', flexDirection: 'row', gap: spacing.sm, minHeight: touchTarget },
  track: { borderRadius: radius.pill, height: 24, justifyContent: 'center', padding: 2, width: 40 },
});
