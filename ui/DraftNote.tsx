import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  /** Whether the form beside it holds a draft put back from the device; nothing shows otherwise. */
  shown: boolean;
  /** What the draft is, for the discard button's name: "comment" makes "Discard draft of the comment". */
  about: string;
  onDiscard: () => void;
};

/** A quiet line saying that the form beside it was filled from a draft, and a way to throw it away. */
export function DraftNote({ shown, about, onDiscard }: Props) {
  const palette = useVessaColors();
  if (!shown) return null;
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { color: palette.muted }]}>Draft restored</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Discard draft of the ${about}`}
        hitSlop={spacing.sm}
        onPress={onDiscard}
        style={({ pressed }) => [styles.discard, { borderColor: palette.border }, pressed && styles.pressed]}
      >
        <Text style={[styles.text, { color: palette.text }]}>Discard draft</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  discard: {
    borderRadius: radius.sm,
    borderWidth: 1,
    justifyContent: 'center',
    minHeight: 32,
    paddingHorizontal: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  row: { alignItems: 'center', flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  text: { fontSize: 13, fontWeight: '600' },
});
