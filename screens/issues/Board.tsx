import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { Issue, IssueStatus } from '../../api/records';
import { issueStatuses, statusLabel } from '../../rules/issueRules';
import { Filter } from '../../ui/Filter';
import { spacing } from '../../ui/theme';
import { useTrailingValue } from '../../ui/trailingValue';
import { BoardColumn } from './BoardColumn';
import { type BoardGeometry, columnWithMatches, firstInView, restingHighlight } from './boardGeometry';
import type { IssuesByStatus } from './issuesByStatus';

type Props = {
  columns: IssuesByStatus;
  /** What the columns' issues were found by. */
  results: unknown;
  geometry: BoardGeometry;
  pageIndex: number;
  selectedKey: string | null;
  refreshing: boolean;
  onPageIndex(index: number): void;
  onRefresh(): void;
  onOpen(issue: Issue): void;
};

const statusKey = (status: IssueStatus) => status;

type Span = { x: number; width: number };

type ChipRowProps = { columns: IssuesByStatus; highlighted: number; onChip(index: number): void };

/**
 * The status chips, which follow the board: after a swipe, a jump or a board built again, the
 * highlighted chip scrolls into the row's view with the least movement.
 */
const StatusChipRow = memo(function StatusChipRow({ columns, highlighted, onChip }: ChipRowProps) {
  const row = useRef<ScrollView>(null);
  const chips = useRef<(Span | undefined)[]>([]);
  const view = useRef<Span>({ x: 0, width: 0 });
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => {
    const chip = chips.current[highlighted];
    const { x, width } = view.current;
    if (!chip || width === 0) return;
    const margin = spacing.md;
    const start = chip.x - margin;
    const end = chip.x + chip.width + margin;
    const target = start < x ? start : end > x + width ? end - width : x;
    if (target !== x) row.current?.scrollTo({ x: Math.max(0, target), animated: true });
  }, [highlighted, laidOut]);

  const noteLaidOut = useCallback(
    () => setLaidOut(view.current.width > 0 && chips.current.filter(Boolean).length === issueStatuses.length),
    [],
  );
  const onRowLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, width: event.nativeEvent.layout.width };
    noteLaidOut();
  };
  const onChipLayout = useCallback(
    (index: number, span: Span) => {
      chips.current[index] = span;
      noteLaidOut();
    },
    [noteLaidOut],
  );
  const onRowScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = { ...view.current, x: event.nativeEvent.contentOffset.x };
  };

  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      onLayout={onRowLayout}
      onScroll={onRowScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
    >
      {issueStatuses.map((status, index) => (
        <StatusChip
          key={status}
          index={index}
          label={`${statusLabel(status)} ${columns[status].length}`}
          active={index === highlighted}
          onChip={onChip}
          onChipLayout={onChipLayout}
        />
      ))}
    </ScrollView>
  );
});

type ChipProps = { index: number; label: string; active: boolean; onChip(index: number): void; onChipLayout(index: number, span: Span): void };

/** One status's chip: drawn again only when its count or its highlight changes, not for every change of the board. */
const StatusChip = memo(function StatusChip({ index, label, active, onChip, onChipLayout }: ChipProps) {
  return (
    <View
      onLayout={(event) => {
        const { x, width } = event.nativeEvent.layout;
        onChipLayout(index, { x, width });
      }}
    >
      <Filter label={label} active={active} onPress={() => onChip(index)} />
    </View>
  );
});

// A new snapshot with the same issues (an acknowledged inbox item) leaves the board alone.
export const Board = memo(function Board({ columns, results, geometry, pageIndex, selectedKey, refreshing, onPageIndex, onRefresh, onOpen }: Props) {
  const { columnWidth, perView } = geometry;
  const paging = perView === 1;
  const pages = useRef<FlatList<IssueStatus>>(null);
  const shownPage = useRef(pageIndex);
  useEffect(() => {
    shownPage.current = pageIndex;
  }, [pageIndex]);
  // The first column of the board where it last came to rest: its cards stay drawn while a chip press scrolls away from it.
  const [restingIndex, setRestingIndex] = useState(() => firstInView(pageIndex, perView));
  const cameToRest = useCallback(
    (offset: number) => {
      setRestingIndex(firstInView(Math.round(offset / columnWidth), perView));
      onPageIndex(restingHighlight(offset, { columnWidth, perView }, shownPage.current));
    },
    [onPageIndex, columnWidth, perView],
  );

  // A new width moves every column's offset; keep the highlighted column in view.
  useEffect(() => {
    pages.current?.scrollToOffset({ offset: firstInView(shownPage.current, perView) * columnWidth, animated: false });
  }, [columnWidth, perView]);

  // Where the board's own scroll (a chip, a jump to the matches) is headed, until it gets there or the person takes over.
  const headedFor = useRef<number | null>(null);
  const showPage = useCallback(
    (index: number) => {
      onPageIndex(index);
      const offset = firstInView(index, perView) * columnWidth;
      headedFor.current = offset;
      pages.current?.scrollToOffset({ offset, animated: true });
    },
    [onPageIndex, columnWidth, perView],
  );

  // New counts (a search, a filter, an issue moved to another status) never leave the board on
  // empty columns while others hold matches; unchanged counts leave it where the person put it.
  const countsSeen = useRef<string | null>(null);
  useEffect(() => {
    const counts = issueStatuses.map((status) => columns[status].length);
    const seen = counts.join(',');
    if (seen === countsSeen.current) return;
    countsSeen.current = seen;
    const target = columnWithMatches(counts, shownPage.current, perView);
    if (target !== null) showPage(target);
  }, [columns, perView, showPage]);

  // With several columns in view, an opened card's column becomes the highlighted one, so that
  // it stays in view when a pane opening beside the board leaves room for fewer.
  const open = useCallback(
    (issue: Issue) => {
      const index = issueStatuses.indexOf(issue.status);
      if (!paging && index >= 0) onPageIndex(index);
      onOpen(issue);
    },
    [onOpen, onPageIndex, paging],
  );

  // Only a fling that has come to rest moves the highlight, never a scroll in motion.
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => cameToRest(event.nativeEvent.contentOffset.x),
    [cameToRest],
  );

  // A browser reports no end of momentum, only scroll ticks; its own "scrollend" says the board is at rest.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = pages.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return undefined;
    // A smooth scroll can be cut short (the browser snapping again as the columns it passes draw
    // their cards): one the person did not take over is finished at once rather than left between.
    const atRest = () => {
      const aim = headedFor.current === null ? null : Math.min(headedFor.current, node.scrollWidth - node.clientWidth);
      if (aim !== null && Math.abs(node.scrollLeft - aim) > 1) {
        headedFor.current = aim;
        node.scrollLeft = aim;
        return;
      }
      headedFor.current = null;
      cameToRest(node.scrollLeft);
    };
    const takenOver = () => {
      headedFor.current = null;
    };
    const inputs = ['wheel', 'pointerdown', 'touchstart', 'keydown'] as const;
    node.addEventListener('scrollend', atRest);
    for (const input of inputs) node.addEventListener(input, takenOver, { passive: true });
    return () => {
      node.removeEventListener('scrollend', atRest);
      for (const input of inputs) node.removeEventListener(input, takenOver);
    };
  }, [cameToRest]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: columnWidth, offset: columnWidth * index, index }),
    [columnWidth],
  );

  // Only the columns in view or a swipe away draw their cards; the others keep their place and width.
  // Those a swipe away take up new columns after the ones in view have been painted with them.
  const target = firstInView(pageIndex, perView);
  const current = useMemo(() => ({ columns, results }), [columns, results]);
  const besideView = useTrailingValue<typeof current | null>(current, null);
  const renderPage = useCallback(
    ({ item, index }: { item: IssueStatus; index: number }) => {
      const inView = within(index, target, perView) || within(index, restingIndex, perView);
      const shown = inView ? current : besideView;
      return (
        <BoardColumn
          status={item}
          issues={(shown ?? current).columns[item]}
          results={(shown ?? current).results}
          width={columnWidth}
          snaps={paging}
          drawn={inView || (shown !== null && (near(index, target, perView) || near(index, restingIndex, perView)))}
          selectedKey={selectedKey}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onOpen={open}
        />
      );
    },
    [current, besideView, columnWidth, paging, target, perView, restingIndex, selectedKey, refreshing, onRefresh, open],
  );

  return (
    <View style={styles.board}>
      <StatusChipRow columns={columns} highlighted={pageIndex} onChip={showPage} />
      <FlatList
        ref={pages}
        testID="issue-board"
        // A scroller a keyboard can reach and a screen reader can name, even while its columns in view hold no card.
        accessibilityLabel="Issue board"
        focusable
        role="region"
        data={issueStatuses}
        extraData={renderPage}
        keyExtractor={statusKey}
        renderItem={renderPage}
        horizontal
        snapToInterval={paging ? columnWidth : undefined}
        snapToAlignment="start"
        decelerationRate={paging ? 'fast' : 'normal'}
        disableIntervalMomentum={paging}
        showsHorizontalScrollIndicator={!paging}
        getItemLayout={getItemLayout}
        initialScrollIndex={firstInView(pageIndex, perView)}
        initialNumToRender={issueStatuses.length}
        onMomentumScrollEnd={onMomentumScrollEnd}
        keyboardShouldPersistTaps="handled"
        style={[styles.board, paging && snapping]}
      />
    </View>
  );
});

/** Whether column `index` is in the view that starts at `first`, or a swipe from it. */
function near(index: number, first: number, perView: number): boolean {
  return index >= first - 1 && index <= first + perView;
}

/** Whether column `index` is in the view that starts at `first`. */
function within(index: number, first: number, perView: number): boolean {
  return index >= first && index < first + perView;
}

// The browser snaps through CSS scroll snapping on the scroller itself, each page a snap point. Not
// pagingEnabled: react-native-web wraps each page in a view of its own, in which a page grows to
// its cards' height, so a column no longer scrolls and draws every card it holds.
const snapping = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : null;

const styles = StyleSheet.create({
  board: { flex: 1 },
  chipRow: { flexGrow: 0 },
  // The chips are taller than they look, for a finger: the row's own padding makes up the rest.
  chips: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: 2 },
});
