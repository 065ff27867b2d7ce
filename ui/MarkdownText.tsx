import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';

import { Action } from './Action';
import { type InlineRun, type MarkdownBlock, markdownDocument, type MarkdownDocument } from './markdown';
import { type ScrollWindow, useScrollWindow } from './ScrollWindow';
import { type Palette, radius, spacing, useVessaColors } from './theme';

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

// A text longer than this shows its start and "Show all": drawing tens of thousands of lines at
// once would freeze the screen, and every keystroke on it would lay them all out again.
const collapsedLines = 200;
const collapsedCharacters = 12_000;
// Shown in parts of this many lines a frame once the person asks for all of it, where no scroll
// view says what is in view.
const linesPerFrame = 400;
// Inside a scroll view that says what is in view, the lines are drawn in parts of this many, only
// those near the view, so what stays drawn is about what the collapsed text draws.
const linesPerPart = 100;
// Between blocks, as the column's gap.
const blockGap = 3;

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
  const scrollWindow = useScrollWindow();
  const document = useMemo(() => markdownDocument(value), [value]);
  const collapsed = useMemo(() => collapsedCount(document), [document]);
  const [expandedFor, setExpandedFor] = useState<MarkdownDocument | null>(null);
  const isExpanded = expandedFor === document;
  const cut = !isExpanded && document.charactersUpTo(collapsed) > collapsedCharacters;
  const blocks = useMemo(() => {
    const first = document.blocks(collapsed);
    const last = first.at(-1);
    if (cut && last) first[first.length - 1] = cutBlock(last, collapsedCharacters - document.charactersUpTo(collapsed - 1));
    return first;
  }, [cut, document, collapsed]);

  if (document.blockCount === 0) {
    return <Text style={[styles.body, styles.empty, { color: palette.muted }]}>No description.</Text>;
  }
  if (isExpanded) {
    return scrollWindow ? (
      <PartsInView document={document} palette={palette} scrollWindow={scrollWindow} />
    ) : (
      <PartsByFrame document={document} from={collapsed} palette={palette} />
    );
  }
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} palette={palette} />
      ))}
      {cut || collapsed < document.blockCount ? <Action label="Show all" onPress={() => setExpandedFor(document)} /> : null}
    </View>
  );
});

type PartsProps = { document: MarkdownDocument; palette: Palette };

/** Every block, the rest after `from` coming a part per frame, so the screen answers while it is drawn. */
function PartsByFrame({ document, from, palette }: PartsProps & { from: number }) {
  const [shown, setShown] = useState(() => Math.min(document.blockCount, from + linesPerFrame));
  useEffect(() => {
    if (shown >= document.blockCount) return;
    const frame = requestAnimationFrame(() => setShown(Math.min(document.blockCount, shown + linesPerFrame)));
    return () => cancelAnimationFrame(frame);
  }, [document, shown]);
  return (
    <View style={styles.column}>
      {document.blocks(shown).map((block, index) => (
        <Block key={index} block={block} palette={palette} />
      ))}
    </View>
  );
}

type Range = { first: number; last: number };

/**
 * Every block, in parts of `linesPerPart`, of which only those in the scroll view's window or
 * a window's height from it are drawn; the others stand as space of the height they were drawn
 * at, or of the height their lines would take at the drawn lines' average, so that what is in
 * view does not move as parts come and go.
 */
function PartsInView({ document, palette, scrollWindow }: PartsProps & { scrollWindow: ScrollWindow }) {
  const parts = Math.ceil(document.blockCount / linesPerPart);
  const column = useRef<View>(null);
  // The heights of the parts drawn so far, by part.
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);
  const [range, setRange] = useState<Range>({ first: 0, last: Math.min(parts - 1, 1) });
  const layout = useMemo(() => partLayout(document, heights), [document, heights]);

  // The parts near the window, each time the screen scrolls, resizes, or its content changes.
  useEffect(() => {
    let live = true;
    const update = () => {
      const frame = scrollWindow.inView();
      if (!frame) return;
      column.current?.measureInWindow((_x, y) => {
        if (!live) return;
        const reach = frame.bottom - frame.top;
        const next = layout.partsBetween(frame.top - reach - y, frame.bottom + reach - y);
        setRange((current) => (current.first === next.first && current.last === next.last ? current : next));
      });
    };
    update();
    const stop = scrollWindow.subscribe(update);
    return () => {
      live = false;
      stop();
    };
  }, [layout, scrollWindow]);

  const noteHeight = useCallback(
    (part: number, height: number) =>
      setHeights((known) => {
        if (known[part] === height) return known;
        const next = known.slice();
        next[part] = height;
        return next;
      }),
    [],
  );
  const drawn: number[] = [];
  for (let part = range.first; part <= range.last; part += 1) drawn.push(part);
  return (
    <View ref={column} style={styles.column}>
      {range.first > 0 ? <View style={{ height: layout.spaceOf(0, range.first) }} /> : null}
      {drawn.map((part) => (
        <Part key={part} document={document} part={part} palette={palette} onHeight={noteHeight} />
      ))}
      {range.last < parts - 1 ? <View style={{ height: layout.spaceOf(range.last + 1, parts) }} /> : null}
    </View>
  );
}

/** Where each part stands in the column: at the height it was drawn at, or at the drawn lines' average. */
function partLayout(document: MarkdownDocument, heights: readonly (number | undefined)[]) {
  const parts = Math.ceil(document.blockCount / linesPerPart);
  const blocksIn = (part: number) => Math.min(linesPerPart, document.blockCount - part * linesPerPart);
  let drawnHeight = 0;
  let drawnBlocks = 0;
  heights.forEach((height, part) => {
    if (height === undefined) return;
    drawnHeight += height;
    drawnBlocks += blocksIn(part);
  });
  const perBlock = drawnBlocks > 0 ? drawnHeight / drawnBlocks : styles.body.lineHeight + blockGap;
  const heightOf = (part: number) => heights[part] ?? perBlock * blocksIn(part);
  return {
    /** The height of parts `from` up to `to`, with the gaps between them. */
    spaceOf(from: number, to: number): number {
      let height = 0;
      for (let part = from; part < to; part += 1) height += heightOf(part) + blockGap;
      return Math.max(0, height - blockGap);
    },
    /** The first and last parts that reach between `top` and `bottom` of the column; the nearest when none does. */
    partsBetween(top: number, bottom: number): Range {
      let offset = 0;
      let first = -1;
      let last = -1;
      for (let part = 0; part < parts; part += 1) {
        const end = offset + heightOf(part);
        if (end >= top && offset <= bottom) {
          if (first < 0) first = part;
          last = part;
        }
        offset = end + blockGap;
      }
      if (first >= 0) return { first, last };
      const nearest = top > offset ? parts - 1 : 0;
      return { first: nearest, last: nearest };
    },
  };
}

const Part = memo(function Part({ document, part, palette, onHeight }: PartsProps & { part: number; onHeight(part: number, height: number): void }) {
  const blocks = useMemo(() => document.blocksBetween(part * linesPerPart, (part + 1) * linesPerPart), [document, part]);
  const onLayout = (event: LayoutChangeEvent) => onHeight(part, event.nativeEvent.layout.height);
  return (
    <View style={styles.column} onLayout={onLayout}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} palette={palette} />
      ))}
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
  column: { gap: blockGap },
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
