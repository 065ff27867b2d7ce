import { StyleSheet, Text } from 'react-native';

import { radius, spacing } from './theme';

/**
 * The failure of an action, announced at once. Its red on a pale tint reads the same in both
 * schemes; the palette's danger red is too dark on the dark background.
 */
export function ActionMessage({ text }: { text: string }) {
  return (
    <Text accessibilityLiveRegion="assertive" accessibilityRole="alert" style={styles.message}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: {
    backgroundColor: '#fef2f2',
    borderRadius: radius.sm,
    color: '#b91c1c',
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
});
