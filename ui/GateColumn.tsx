import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from './theme';
import { useWindowClass } from './useWindowClass';
import { gateWidth } from './windowClass';

type Props = {
  /** Whether a phone's screen centres its content too; in a wider window it always is. */
  centredOnPhone?: boolean;
  children: ReactNode;
};

/**
 * The content of a full-screen state (signing in, loading, recovering): on a phone the screen's
 * width, in a wider window a measure of at most 560 in the middle of it.
 */
export function GateColumn({ centredOnPhone = false, children }: Props) {
  const wide = useWindowClass() !== 'compact';
  return <View style={[styles.column, (wide || centredOnPhone) && styles.centred, wide && styles.measure]}>{children}</View>;
}

/**
 * The buttons of a full-screen state: as wide as the phone's column, or in a wider window as wide
 * as the widest of them needs, one above the other.
 */
export function GateButtons({ children }: { children: ReactNode }) {
  const wide = useWindowClass() !== 'compact';
  return <View style={[styles.buttons, wide ? styles.natural : styles.stretched]}>{children}</View>;
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.sm },
  centred: { alignItems: 'center' },
  column: { flex: 1, gap: spacing.md, justifyContent: 'center', padding: spacing.lg },
  measure: { alignSelf: 'center', maxWidth: gateWidth, width: '100%' },
  natural: { alignSelf: 'center', minWidth: 240 },
  stretched: { alignSelf: 'stretch' },
});
