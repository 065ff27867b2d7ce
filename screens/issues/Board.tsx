import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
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
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onPageIndex(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
    },
    [onPageIndex, pageWidth],
  );

  // A browser reports no end of momentum, only scroll ticks; its own "scrollend" says the board is at rest.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = pages.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return undefined;
    const atRest = () => onPageIndex(Math.round(node.scrollLeft / pageWidth));
    node.addEventListener('scrollend', atRest);
    return () => node.removeEventListener('scrollend', atRest);
  }, [onPageIndex, pageWidth]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );

  const renderPage = useCallback(
    ({ item }: { item: IssueStatus }) => (
      <BoardColumn
        status={item}
        issues={columns[item]}
        width={pageWidth}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onOpen={onOpen}
      />
    ),
    [columns, pageWidth, refreshing, onRefresh, onOpen],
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
        // The browser snaps through CSS scroll snapping, page by page.
        pagingEnabled={Platform.OS === 'web'}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        initialScrollIndex={pageIndex}
        initialNumToRender={issueStatuses.length}
        onMomentumScrollEnd={onMomentumScrollEnd}
        keyboardShouldPersistTaps="handled"
        style={styles.board}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  board: { flex: 1 },
  chipRow: { flexGrow: 0 },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
