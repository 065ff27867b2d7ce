import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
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
import { BoardColumn } from './BoardColumn';
import type { IssuesByStatus } from './issuesByStatus';

type Props = {
  columns: IssuesByStatus;
  pageWidth: number;
  pageIndex: number;
  refreshing: boolean;
  onPageIndex(index: number): void;
  onRefresh(): void;
  onOpen(issue: Issue): void;
};

const statusKey = (status: IssueStatus) => status;

// A new snapshot with the same issues (an acknowledged inbox item) leaves the board alone.
export const Board = memo(function Board({ columns, pageWidth, pageIndex, refreshing, onPageIndex, onRefresh, onOpen }: Props) {
  const pages = useRef<FlatList<IssueStatus>>(null);
  const shownPage = useRef(pageIndex);
  useEffect(() => {
    shownPage.current = pageIndex;
  }, [pageIndex]);
  // The page the board last came to rest on: its cards stay drawn while a chip press scrolls away from it.
  const [restingIndex, setRestingIndex] = useState(pageIndex);
  const cameToRest = useCallback(
    (offset: number) => {
      const index = Math.round(offset / pageWidth);
      setRestingIndex(index);
      onPageIndex(index);
    },
    [onPageIndex, pageWidth],
  );

  // A new width moves every page's offset; keep the highlighted page in view.
  useEffect(() => {
    pages.current?.scrollToOffset({ offset: shownPage.current * pageWidth, animated: false });
  }, [pageWidth]);

  const showPage = useCallback(
    (index: number) => {
      onPageIndex(index);
      pages.current?.scrollToIndex({ index, animated: true });
    },
    [onPageIndex],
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
    const atRest = () => cameToRest(node.scrollLeft);
    node.addEventListener('scrollend', atRest);
    return () => node.removeEventListener('scrollend', atRest);
  }, [cameToRest]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );

  // Only the pages in view or a swipe away draw their cards; the others keep their place and width.
  const renderPage = useCallback(
    ({ item, index }: { item: IssueStatus; index: number }) => (
      <BoardColumn
        status={item}
        issues={columns[item]}
        width={pageWidth}
        drawn={Math.abs(index - pageIndex) <= 1 || Math.abs(index - restingIndex) <= 1}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onOpen={onOpen}
      />
    ),
    [columns, pageWidth, pageIndex, restingIndex, refreshing, onRefresh, onOpen],
  );

  return (
    <View style={styles.board}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {issueStatuses.map((status, index) => (
          <Filter
            key={status}
            label={`${statusLabel(status)} ${columns[status].length}`}
            active={index === pageIndex}
            onPress={() => showPage(index)}
          />
        ))}
      </ScrollView>
      <FlatList
        ref={pages}
        testID="issue-board"
        data={issueStatuses}
        extraData={renderPage}
        keyExtractor={statusKey}
        renderItem={renderPage}
        horizontal
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        initialScrollIndex={pageIndex}
        initialNumToRender={issueStatuses.length}
        onMomentumScrollEnd={onMomentumScrollEnd}
        keyboardShouldPersistTaps="handled"
        style={[styles.board, snapping]}
      />
    </View>
  );
});

// The browser snaps through CSS scroll snapping on the scroller itself, each page a snap point. Not
// pagingEnabled: react-native-web wraps each page in a view of its own, in which a page grows to
// its cards' height, so a column no longer scrolls and draws every card it holds.
const snapping = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : null;

const styles = StyleSheet.create({
  board: { flex: 1 },
  chipRow: { flexGrow: 0 },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
