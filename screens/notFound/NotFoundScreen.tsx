import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { readableColumn, spacing, useVessaColors } from '../../ui/theme';

// Back would only lead to the address again: the board takes its place.
function toBoard(): void {
  router.replace('/');
}

/** An address the app does not know, inside the app's frame, with the way to the board. */
export function NotFoundScreen() {
  const palette = useVessaColors();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Page not found
        </Text>
        <Text style={[styles.detail, { color: palette.muted }]}>Vessa has nothing at this address.</Text>
        <View style={styles.action}>
          <Button onPress={toBoard}>Go to the board</Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignSelf: 'center' },
  content: { ...readableColumn, gap: spacing.md, padding: spacing.lg },
  detail: { fontSize: 16, textAlign: 'center' },
  page: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
});
