import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { type InlineRun, type MarkdownBlock, parseMarkdown } from './markdown';
import { type Palette, radius, spacing, useVessaColors } from './theme';

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function MarkdownText({ value }: { value: string }) {
  const palette = useVessaColors();
  const blocks = useMemo(() => parseMarkdown(value), [value]);

  if (blocks.length === 0) {
    return <Text style={[styles.body, styles.empty, { color: palette.muted }]}>No description.</Text>;
  }
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} palette={palette} />
      ))}
    </View>
  );
}

function Block({ block, palette }: { block: MarkdownBlock; palette: Palette }) {
  switch (block.kind) {
    case 'spacer':
      return <View style={styles.spacer} />;
    case 'heading':
      return (
        <Text
          accessibilityRole="header"
          style={[styles.heading, block.level === 1 ? styles.heading1 : styles.heading2, { color: palette.text }]}
        >
          <Runs runs={block.runs} />
        </Text>
      );
    case 'item':
      return (
        <View style={styles.item}>
          <Text style={[styles.body, styles.marker, { color: palette.muted }]}>{block.marker}</Text>
          <Text style={[styles.body, styles.itemText, { color: palette.text }]}>
            <Runs runs={block.runs} />
          </Text>
        </View>
      );
    case 'code':
      return (
        <View style={[styles.codeBlock, { backgroundColor: palette.background }]}>
          <Text style={[styles.code, { color: palette.text }]}>{block.text}</Text>
        </View>
      );
    case 'paragraph':
      return (
        <Text style={[styles.body, { color: palette.text }]}>
          <Runs runs={block.runs} />
        </Text>
      );
  }
}

function Runs({ runs }: { runs: InlineRun[] }) {
  return runs.map((run, index) => {
    if (run.kind === 'bold') {
      return (
        <Text key={index} style={styles.bold}>
          {run.text}
        </Text>
      );
    }
    if (run.kind === 'code') {
      return (
        <Text key={index} style={styles.inlineCode}>
          {run.text}
        </Text>
      );
    }
    // Plain runs are bare strings of the enclosing text: one native node fewer each.
    return run.text;
  });
}

const styles = StyleSheet.create({
  column: { gap: 3 },
  body: { fontSize: 15, lineHeight: 22 },
  empty: { fontStyle: 'italic' },
  spacer: { height: spacing.sm },
  heading: { fontWeight: '700', marginTop: spacing.xs },
  heading1: { fontSize: 20, lineHeight: 27 },
  heading2: { fontSize: 17, lineHeight: 24 },
  item: { flexDirection: 'row' },
  marker: { width: 24 },
  itemText: { flex: 1 },
  bold: { fontWeight: '700' },
  inlineCode: { fontFamily: monospace, fontWeight: '600' },
  codeBlock: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  code: { fontFamily: monospace, fontSize: 14, lineHeight: 20 },
});
