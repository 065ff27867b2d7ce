/*
 * Draws one centred, muted line of text with wide padding, for a place with nothing to list.
 */
import { StyleSheet, Text } from 'react-native';

import { spacing, useVessaColors } from './theme';

export function Empty({ text }: { text: string }) {
  const palette = useVessaColors();
  return <Text style={[styles.empty, { color: palette.muted }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  empty: { fontSize: 15, padding: spacing.lg, textAlign: 'center' },
});
