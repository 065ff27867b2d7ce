/*
 * Draws one pressable row: a bold line joining the label and the key, with the title below it cut
 * to a single line. The accessibility label is built from the same three texts, so it starts from
 * the whole title even where the drawn one is shortened.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { composedLabel } from '../../ui/composedLabel';
import { spacing, useVessaColors } from '../../ui/theme';

type Props = {
  label: string;
  issueKey: string;
  title: string;
  onPress(): void;
};

/** A row that opens a related issue. */
export function Reference({ label, issueKey, title, onPress }: Props) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={composedLabel(`${label} · ${issueKey}, ${title}`)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.heading, { color: palette.primaryText }]}>{`${label} · ${issueKey}`}</Text>
      <Text numberOfLines={1} style={{ color: palette.text }}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * No colours here: they come from the palette hook on each render.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '700' },
  pressed: { opacity: 0.6 },
  row: { gap: 2, paddingVertical: spacing.xs },
});
