/*
 * Frames a titled group of content in the theme's surface and border colours, with the title drawn
 * first and the children below it in the same column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  title: string;
  children?: ReactNode;
};

export function Panel({ title, children }: Props) {
  const palette = useVessaColors();
  return (
    <View style={[styles.panel, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * `gap` spaces the title and each child evenly, so children need no outer margins for it.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: radius.md,
    borderWidth: 1,
    gap: spacing.sm,
    padding: spacing.md,
  },
  title: { fontSize: 16, fontWeight: '700' },
});
