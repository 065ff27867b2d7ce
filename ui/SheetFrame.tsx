import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { radius, spacing, useVessaColors } from './theme';

export type SheetProps = {
  /** The sheet's accessible name: the title of what it shows. */
  label: string;
  /** The line beside "Close", drawn in capitals. */
  caption: string;
  /** Asked for by "Close" and by the system's back action; the owner then stops rendering the sheet. */
  onClose: () => void;
  children: ReactNode;
};

/** What a full-screen sheet shows, on either platform: the caption with "Close", then its content, scrolling. */
export function SheetFrame({ caption, onClose, children }: Omit<SheetProps, 'label'>) {
  const palette = useVessaColors();
  return (
    <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={[styles.page, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          <Text numberOfLines={1} style={[styles.caption, { color: palette.primaryText }]}>
            {caption}
          </Text>
          <Pressable
            accessibilityLabel="Close"
            accessibilityRole="button"
            hitSlop={spacing.sm}
            onPress={onClose}
            style={({ pressed }) => [
              styles.close,
              { backgroundColor: palette.surface, borderColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.closeLabel, { color: palette.text }]}>Close</Text>
          </Pressable>
        </View>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
});
