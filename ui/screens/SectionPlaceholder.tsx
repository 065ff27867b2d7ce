/*
 * Draws a full-height page with one title, announced to screen readers as a header.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing, useVessaColors } from '../theme';

// Stands in for a screen whose work has not landed yet.
export function SectionPlaceholder({ title }: { title: string }) {
  // Colours are read at render and merged inline, since the static styles below cannot follow the
  // scheme.
  const palette = useVessaColors();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.md },
  title: { fontSize: 22, fontWeight: '700' },
});
