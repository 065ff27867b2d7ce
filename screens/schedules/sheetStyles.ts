import { StyleSheet } from 'react-native';

import { radius, spacing } from '../../ui/theme';

/** What the routine and experiment sheets draw alike: their text lines and the entries of their logs. */
export const sheetStyles = StyleSheet.create({
  line: { fontSize: 14 },
  entry: { borderRadius: radius.sm, borderWidth: 1, gap: spacing.xs, padding: spacing.sm + 4 },
  small: { fontSize: 12 },
});
