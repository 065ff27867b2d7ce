import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxItem } from '../../api/records';
import { ActionMessage } from '../../ui/ActionMessage';
import { currentOnWeb } from '../../ui/pressedState';
import { radius, spacing, touchTarget, useVessaColors } from '../../ui/theme';
import { inboxAgeText, inboxContextLine, inboxKindLabel } from './inboxTexts';

type Props = {
  item: InboxItem;
  /** The item's workspace as the account names it, or "Unavailable workspace". */
  workspaceName: string;
  busy: boolean;
  /** Its issue is open in the pane beside the inbox. */
  selected: boolean;
  offline: boolean;
  /** What went wrong with this item's last open or acknowledgement. */
  message: string | null;
  onOpen(item: InboxItem): void;
  onAcknowledge(item: InboxItem): void;
};

function acknowledgeText(busy: boolean, offline: boolean): string {
  if (busy) return 'Acknowledging…';
  return offline ? 'Offline' : 'Acknowledge';
}

export const InboxRow = memo(function InboxRow({ item, workspaceName, busy, selected, offline, message, onOpen, onAcknowledge }: Props) {
  const palette = useVessaColors();
  const disabled = busy || offline;
  return (
    <View
      style={[
        styles.card,
        selected
          ? [styles.selected, { backgroundColor: palette.selectedFill, borderColor: palette.primary }]
          : { backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the issue in its workspace"
        accessibilityState={{ selected }}
        {...currentOnWeb(selected)}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={styles.topLine}>
          <Text style={[styles.kind, { color: palette.primaryText }]}>{inboxKindLabel(item.kind)}</Text>
          {/* Taken when the row draws; there is no timer. */}
          <Text style={[styles.age, { color: palette.muted }]}>{inboxAgeText(item.created_at, Date.now())}</Text>
        </View>
        <Text style={[styles.summary, { color: palette.text }]}>{item.summary}</Text>
        <Text style={[styles.context, { color: palette.muted }]}>{inboxContextLine(item, workspaceName)}</Text>
      </Pressable>
      {/* Above the button, in the place the person pressed: a button low on the screen moves down, not out of view. */}
      <ActionMessage text={message} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Acknowledge ${item.issue_key}`}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={disabled ? undefined : () => onAcknowledge(item)}
        style={({ pressed }) => [
          styles.acknowledge,
          { backgroundColor: palette.background, borderColor: palette.border },
          pressed && !disabled && styles.pressed,
          disabled && styles.disabled,
        ]}
      >
        <Text style={[styles.acknowledgeLabel, { color: palette.text }]}>{acknowledgeText(busy, offline)}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  acknowledge: {
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    justifyContent: 'center',
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
  },
  acknowledgeLabel: { fontSize: 15, fontWeight: '600' },
  age: { fontSize: 12, fontWeight: '600' },
  card: { borderRadius: radius.md, borderWidth: 1, gap: spacing.sm, padding: spacing.md },
  context: { fontSize: 13 },
  disabled: { opacity: 0.42 },
  kind: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  open: { gap: spacing.xs },
  pressed: { opacity: 0.7 },
  // Drawn inside the same outer edge, so the row does not move when it is picked.
  selected: { borderWidth: 2, padding: spacing.md - 1 },
  summary: { fontSize: 16, fontWeight: '600' },
  topLine: { alignItems: 'center', flexDirection: 'row', justifyContent: 'space-between' },
});
