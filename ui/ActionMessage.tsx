import { Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { radius, spacing, useVessaColors } from './theme';

export type MessageLook = 'failure' | 'success';

type Props = {
  /** The outcome to show; nothing takes no room. */
  text: string | null;
  /** A failure looks like an error and interrupts; a success is a quiet status. */
  look?: MessageLook;
};

// Android reads out a change inside a live region that was there before it; a browser reads out
// an alert or a status as it appears. The region stays while empty so the first message is heard too.
const region = Platform.OS === 'android' ? ({ accessibilityLiveRegion: 'polite' } as const) : {};

/** The outcome of an action, shown beside the control that started it and read out when it appears. */
export function ActionMessage({ text, look = 'failure' }: Props) {
  const palette = useVessaColors();
  const failure = look === 'failure';
  return (
    // Out of the flow while empty, so it adds no gap beside its control.
    <View {...region} style={text === null ? styles.empty : null}>
      {text === null ? null : (
        <View
          // The row is what is announced, so the icon's shape stays out of it.
          accessible
          role={failure ? 'alert' : 'status'}
          style={[
            styles.message,
            failure
              ? { backgroundColor: palette.dangerContainer, borderStartColor: palette.danger }
              : { backgroundColor: palette.surface, borderStartColor: palette.primary },
          ]}
        >
          <Icon
            color={failure ? palette.onDangerContainer : palette.primaryText}
            name={failure ? 'failure' : 'success'}
            size={18}
          />
          <Text style={[styles.text, { color: failure ? palette.onDangerContainer : palette.text }]}>{text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute' },
  message: {
    alignItems: 'flex-start',
    borderRadius: radius.sm,
    borderStartWidth: 4,
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
