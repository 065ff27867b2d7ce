/*
 * Lays out one message screen from its props alone: it keeps no state, and the caller decides
 * which text, spinner and buttons apply. The detail line, the spinner and each button drop out
 * when their props are missing, so one component serves waiting, failing and sign-in views alike.
 * Theme colours are read on render and laid over the fixed sizes of the style sheet.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { GateButtons, GateColumn } from '../ui/GateColumn';
import { useVessaColors } from '../ui/theme';
import { useWindowClass } from '../ui/useWindowClass';

/**
 * A button appears only when both its label and its handler are given; an empty label counts as
 * missing. With neither pair complete, the button container is left out too.
 */
type Props = {
  title: string;
  detail?: string;
  loading?: boolean;
  action?: string;
  onAction?: () => void;
  /**
   * Reaches the first button only; the secondary one stays pressable while this is true.
   */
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
  // In a wider window the state stands in the middle, its lines centred under the mark.
  const centred = useWindowClass() !== 'compact' && styles.centred;
  // In a compact window `centred` is false, which a style array ignores, so the texts keep their
  // default alignment.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <GateColumn>
        <BrandMark label="Vessa">
          <Text style={styles.markLetter}>V</Text>
        </BrandMark>
        <Text style={[styles.eyebrow, centred, { color: palette.primaryText }]}>Vessa mobile</Text>
        <Text accessibilityRole="header" style={[styles.title, centred, { color: palette.text }]}>
          {title}
        </Text>
        {loading ? <ActivityIndicator accessibilityLabel="Loading" color={palette.primary} /> : null}
        {detail ? <Text style={[styles.detail, centred, { color: palette.muted }]}>{detail}</Text> : null}
        {(action && onAction) || (secondaryAction && onSecondaryAction) ? (
          <GateButtons>
            {action && onAction ? (
              <Button disabled={disabled} onPress={onAction}>
                {action}
              </Button>
            ) : null}
            {secondaryAction && onSecondaryAction ? (
              <Button look="secondary" onPress={onSecondaryAction}>
                {secondaryAction}
              </Button>
            ) : null}
          </GateButtons>
        ) : null}
      </GateColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { textAlign: 'center' },
  markLetter: { color: '#ffffff', fontSize: 28, fontWeight: '800' },
  eyebrow: { fontSize: 13, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 28, fontWeight: '800' },
  detail: { fontSize: 16, lineHeight: 22 },
});
