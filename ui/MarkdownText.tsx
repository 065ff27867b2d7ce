import { memo, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Action } from './Action';
import { type InlineRun, type MarkdownBlock, markdownDocument, type MarkdownDocument } from './markdown';
import { type Palette, radius, spacing, useVessaColors } from './theme';

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

// A text longer than this shows its start and "Show all": drawing tens of thousands of lines at
// once would freeze the screen, and every keystroke on it would lay them all out again.
const collapsedLines = 200;
const collapsedCharacters = 12_000;
// Shown in parts of this many lines a frame once the person asks for all of it.
const linesPerFrame = 400;

/** How many blocks the collapsed text shows: the first lines, within a budget of characters. */
function collapsedCount(document: MarkdownDocument): number {
  let count = Math.min(document.blockCount, collapsedLines);
  while (count > 1 && document.charactersUpTo(count) > collapsedCharacters) count = Math.max(1, count >> 1);
  return count;
}

/** A block cut to `characters`, so one line of megabytes does not stand whole in a preview. */
function cutBlock(block: MarkdownBlock, characters: number): MarkdownBlock {
  if (block.kind === 'spacer') return block;
  if (block.kind === 'code') return block.text.length > characters ? { ...block, text: `${block.text.slice(0, characters)}…` } : block;
  let left = characters;
  const runs: InlineRun[] = [];
  for (const run of block.runs) {
    if (left <= 0) break;
    runs.push(run.text.length > left ? { ...run, text: `${run.text.slice(0, left)}…` } : run);
    left -= run.text.length;
  }
  return { ...block, runs };
}

/** Parsed once per text, and drawn again only when the text or the scheme changes. */
export const MarkdownText = memo(function MarkdownText({ value }: { value: string }) {
  const palette = useVessaColors();
  const document = useMemo(() => markdownDocument(value), [value]);
  const collapsed = useMemo(() => collapsedCount(document), [document]);
  const [expanded, setExpanded] = useState<{ document: MarkdownDocument; shown: number } | null>(null);
  const isExpanded = expanded?.document === document;
  const shown = isExpanded ? expanded.shown : collapsed;
  const cut = !isExpanded && document.charactersUpTo(collapsed) > collapsedCharacters;
  const blocks = useMemo(() => {
    const first = document.blocks(shown);
    const last = first.at(-1);
    if (cut && last) first[first.length - 1] = cutBlock(last, collapsedCharacters - document.charactersUpTo(shown - 1));
    return first;
  }, [cut, document, shown]);

  // The rest comes a part per frame, so the screen answers while it is drawn.
  useEffect(() => {
    if (!expanded || expanded.document !== document || expanded.shown >= document.blockCount) return;
    const frame = requestAnimationFrame(() =>
      setExpanded({ document, shown: Math.min(document.blockCount, expanded.shown + linesPerFrame) }),
    );
    return () => cancelAnimationFrame(frame);
  }, [document, expanded]);

  if (document.blockCount === 0) {
    return <Text style={[styles.body, styles.empty, { color: palette.muted }]}>No description.</Text>;
  }
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} palette={palette} />
      ))}
      {!isExpanded && (cut || collapsed < document.blockCount) ? (
        <Action
          label="Show all"
          onPress={() => setExpanded({ document, shown: Math.min(document.blockCount, collapsed + linesPerFrame) })}
        />
      ) : null}
    </View>
  );
});

// A block once drawn is not drawn again while the rest of a long text comes in, a part per frame.
const Block = memo(function Block({ block, palette }: { block: MarkdownBlock; palette: Palette }) {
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
});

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
