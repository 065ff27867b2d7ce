/*
 * Draws one blocker as its summary, what it needs and a line of kind and state, with a Resolve
 * button while the state is 'open'. The row sends nothing itself: a press calls onResolve, and the
 * parent decides what follows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Blocker } from '../../api/records';
import { Action } from '../../ui/Action';
import { spacing, useVessaColors } from '../../ui/theme';

type Props = {
  blocker: Blocker;
  onResolve(): void;
};

export function BlockerRow({ blocker, onResolve }: Props) {
  const palette = useVessaColors();
  // A state other than 'open' gets the muted colour and no button.
  const open = blocker.state === 'open';
  return (
    <View style={styles.row}>
      <Text style={[styles.summary, { color: palette.text }]}>{blocker.summary}</Text>
      <Text style={{ color: palette.muted }}>{blocker.needed}</Text>
      <Text style={[styles.state, { color: open ? palette.warning : palette.muted }]}>{`${blocker.kind} · ${blocker.state}`}</Text>
      {open ? <Action label="Resolve" onPress={onResolve} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.xs },
  state: { fontSize: 13, fontWeight: '600' },
  summary: { fontWeight: '700' },
});
