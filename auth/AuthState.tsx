import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { spacing, useVessaColors } from '../ui/theme';

type Props = {
  title: string;
  detail?: string;
  loading?: boolean;
  action?: string;
  onAction?: () => void;
  disabled?: boolean;
  secondaryAction?: string;
  onSecondaryAction?: () => void;
};

/** The account gate's full-screen state: the mark, a title, and up to two buttons. */
export function AuthState({
  title,
  detail,
  loading = false,
  action,
  onAction,
  disabled = false,
  secondaryAction,
  onSecondaryAction,
}: Props) {
  const palette = useVessaColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.content}>
        <BrandMark label="Vessa">
          <Text style={styles.markLetter}>V</Text>
        </BrandMark>
        <Text style={[styles.eyebrow, { color: palette.primaryText }]}>Vessa mobile</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {title}
        </Text>
        {loading ? <ActivityIndicator accessibilityLabel="Loading" color={palette.primary} /> : null}
        {detail ? <Text style={[styles.detail, { color: palette.muted }]}>{detail}</Text> : null}
        {action && onAction ? (
          <Button disabled={disabled} onPress={onAction}>
            {action}
          </Button>
        ) : null}
        {secondaryAction && onSecondaryAction ? <Button onPress={onSecondaryAction}>{secondaryAction}</Button> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, gap: spacing.md, justifyContent: 'center', padding: spacing.lg },
  markLetter: { color: '#ffffff', fontSize: 28, fontWeight: '800' },
  eyebrow: { fontSize: 13, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 28, fontWeight: '800' },
  detail: { fontSize: 16, lineHeight: 22 },
});
