import { Platform, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useVessaColors } from './theme';

type Props = {
  /** The outcome to show; nothing takes no room. */
  text: string | null;
  /** A failure in red on a pale tint; an outcome of either kind as a notice marked in the primary colour. */
  look?: 'failure' | 'notice';
};

// Android reads out a change inside a live region that was there before it; a browser reads out
// an alert as it appears. The region stays while empty so the first message is heard too.
const region = Platform.OS === 'android' ? ({ accessibilityLiveRegion: 'polite' } as const) : {};

/** The outcome of an action, shown beside the control that started it and read out when it appears. */
export function ActionMessage({ text, look = 'failure' }: Props) {
  const palette = useVessaColors();
  return (
    // Out of the flow while empty, so it adds no gap beside its control.
    <View {...region} style={text === null ? styles.empty : null}>
      {text === null ? null : look === 'failure' ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {text}
        </Text>
      ) : (
        <Text
          accessibilityRole="alert"
          style={[styles.notice, { backgroundColor: palette.surface, borderLeftColor: palette.primary, color: palette.text }]}
        >
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its red on a pale tint reads the same in both schemes; the palette's danger red is too dark on the dark background.
  failure: {
    backgroundColor: '#fef2f2',
    borderRadius: radius.sm,
    color: '#b91c1c',
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
  notice: { borderLeftWidth: 4, borderRadius: radius.sm, padding: spacing.sm },
  empty: { position: 'absolute' },
});
