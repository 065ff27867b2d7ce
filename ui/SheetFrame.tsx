import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { radius, spacing, touchTarget, useVessaColors } from './theme';
import { dialogWidth } from './windowClass';

// Dims what is behind a dialog the same in both schemes.
const scrim = 'rgba(15, 23, 42, 0.55)';

export type SheetProps = {
  /** The sheet's accessible name: the title of what it shows. */
  label: string;
  /** The line beside "Close", drawn in capitals. */
  caption: string;
  /** Asked for by "Close" and by the system's back action; the owner then stops rendering the sheet. */
  onClose: () => void;
  children: ReactNode;
};

type FrameProps = Omit<SheetProps, 'label'> & {
  /** A dialog of readable width over a dimmed window, rather than the whole screen. */
  dialog: boolean;
};

/**
 * What a sheet shows, on either platform: the caption with "Close", then its content, scrolling;
 * the whole screen on a phone, a centred dialog in a wider window. Both are the same tree, so
 * a change of size keeps what the sheet holds.
 */
export function SheetFrame({ caption, onClose, dialog, children }: FrameProps) {
  const palette = useVessaColors();
  return (
    <View style={dialog ? styles.scrim : styles.fill}>
      <View style={dialog ? [styles.dialog, { borderColor: palette.border }] : styles.fill}>
        <SafeAreaView
          edges={dialog ? [] : ['top', 'bottom', 'left', 'right']}
          style={[dialog ? styles.dialogPage : styles.page, { backgroundColor: palette.background }]}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            style={dialog ? styles.dialogScroll : undefined}
          >
            <View style={styles.topRow}>
              <Text numberOfLines={1} style={[styles.caption, { color: palette.primaryText }]}>
                {caption}
              </Text>
              {/* A full touch target round the pill it draws. */}
              <Pressable accessibilityLabel="Close" accessibilityRole="button" onPress={onClose} style={styles.closeTarget}>
                {({ pressed }) => (
                  <View style={[styles.close, { backgroundColor: palette.surface, borderColor: palette.border }, pressed && styles.pressed]}>
                    <Text style={[styles.closeLabel, { color: palette.text }]}>Close</Text>
                  </View>
                )}
              </Pressable>
            </View>
            {children}
          </ScrollView>
        </SafeAreaView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    maxHeight: '90%',
    maxWidth: dialogWidth,
    overflow: 'hidden',
    width: '100%',
  },
  dialogPage: { flexShrink: 1 },
  dialogScroll: { flexGrow: 0 },
  fill: { flex: 1 },
  page: { flex: 1 },
  scrim: { alignItems: 'center', backgroundColor: scrim, flex: 1, justifyContent: 'center', padding: spacing.lg },
  content: { gap: spacing.md, padding: spacing.md, paddingBottom: spacing.xl },
  topRow: { alignItems: 'center', flexDirection: 'row', gap: spacing.sm, justifyContent: 'space-between' },
  caption: { flexShrink: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  close: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  closeLabel: { fontSize: 14, fontWeight: '600' },
  closeTarget: { justifyContent: 'center', minHeight: touchTarget, minWidth: touchTarget },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
});
