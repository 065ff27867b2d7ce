import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { signalCardInk, type SignalMark } from './signalCardInk';
import { radius, spacing, useVessaColors } from './theme';

type Props = {
  caption: string;
  /** The schedule signal: its mark and label beside the caption; the mark's kind colours the card. */
  tone: { label: string; mark: SignalMark };
  title: string;
  /** The lines under the title, each cut to `maxLines` where it has one. */
  details: readonly { text: string; maxLines?: number }[];
  onPress: () => void;
};

/** A pressable card of a scheduled record with its signal; its accessible name is all of its text. */
export function SignalCard({ caption, tone, title, details, onPress }: Props) {
  const palette = useVessaColors();
  const ink = signalCardInk(tone.mark, palette);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: ink.fill, borderColor: ink.outline }, pressed && styles.pressed]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.caps, styles.caption, { color: ink.caption }]}>
          {caption}
        </Text>
        <View style={styles.signal}>
          {tone.mark ? <Icon color={ink.signal} name={tone.mark} size={tone.mark === 'due' ? 8 : 13} /> : null}
          <Text style={[styles.caps, { color: ink.signal }]}>{tone.label}</Text>
        </View>
      </View>
      <Text style={[styles.title, { color: ink.title }]}>{title}</Text>
      {details.map((detail, index) => (
        <Text key={index} numberOfLines={detail.maxLines} style={[styles.detail, { color: ink.detail }]}>
          {detail.text}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.md, borderWidth: 1, gap: spacing.xs, padding: spacing.md },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
  firstLine: { alignItems: 'center', flexDirection: 'row', gap: spacing.sm, justifyContent: 'space-between' },
  caps: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  caption: { flexShrink: 1 },
  signal: { alignItems: 'center', flexDirection: 'row', gap: spacing.xs },
  title: { fontSize: 17, fontWeight: '700' },
  detail: { fontSize: 13 },
});
