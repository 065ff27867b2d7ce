import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type LayoutChangeEvent, Platform, RefreshControl, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Issue, IssueStatus } from '../../api/records';
import { statusLabel } from '../../rules/issueRules';
import { Empty } from '../../ui/Empty';
import { paletteStyles } from '../../ui/paletteStyles';
import { spacing, useVessaColors } from '../../ui/theme';
import { createButtonRoom } from './CreateButton';
import { cardsToFill, screenfulOfCards, useFirstScreenful } from './firstScreenful';
import { IssueCard } from './IssueCard';
import { issueCountText } from './issuesByStatus';

type Props = {
  status: IssueStatus;
  issues: Issue[];
  /** What the issues were found by: a column shows a screenful of each new result first. */
  results: unknown;
  width: number;
  /** Whether the board pages one column at a time, so that each column is a snap point. */
  snaps: boolean;
  /** Off for a page far from the one in view: it keeps its title and count, not its cards. */
  drawn: boolean;
  /** The issue open in the pane beside the board, if it is one of this column's. */
  selectedKey: string | null;
  refreshing: boolean;
  onRefresh(): void;
  onOpen(issue: Issue): void;
};

// Cells by place: a keystroke's new results fill the cells already drawn rather than new ones.
const place = (_: Issue, index: number) => String(index);

const nothingHere = <Empty text="Nothing in this status" />;

/** One page of the board: a status's title, its count and its cards. */
export const BoardColumn = memo(function BoardColumn({ status, issues, results, width, snaps, drawn, selectedKey, refreshing, onRefresh, onOpen }: Props) {
  const ink = columnInk(useVessaColors());
  const renderCard = useCallback(
    ({ item }: { item: Issue }) => <IssueCard issue={item} selected={item.key === selectedKey} onPress={onOpen} />,
    [onOpen, selectedKey],
  );
  // As many cards of new results as fill the column's list, once its height is known.
  const [size, setSize] = useState(screenfulOfCards);
  const onListLayout = useCallback((event: LayoutChangeEvent) => setSize(cardsToFill(event.nativeEvent.layout.height)), []);
  const { cards, onEndReached } = useFirstScreenful(issues, results, size);
  // Kept while nothing in them changes, so a count's change draws the title and not the list.
  const refreshControl = useMemo(() => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />, [refreshing, onRefresh]);
  return (
    <View testID={`board-page-${status}`} style={[styles.page, snaps && snapPoint, { width }]}>
      <Text accessibilityRole="header" style={[styles.title, ink.title]}>
        {statusLabel(status)}
      </Text>
      <Text style={[styles.count, ink.count]}>{issueCountText(issues.length)}</Text>
      {drawn || issues.length === 0 ? (
        <FlatList
          data={cards}
          keyExtractor={place}
          renderItem={renderCard}
          extraData={selectedKey}
          // About a screenful at first and a screenful either side after: a keystroke redraws the leading cards of each column.
          initialNumToRender={screenfulOfCards}
          maxToRenderPerBatch={screenfulOfCards}
          onEndReached={onEndReached}
          onEndReachedThreshold={endReach}
          onLayout={onListLayout}
          windowSize={5}
          ListEmptyComponent={nothingHere}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
        />
      ) : (
        <View style={styles.fill} />
      )}
    </View>
  );
});

// Within a tenth of the column's height of the screenful's end: the rest comes as the person scrolls to it.
const endReach = 0.1;

// The board's scroller snaps in the browser to each page's start.
const snapPoint = Platform.OS === 'web' ? ({ scrollSnapAlign: 'start' } as ViewStyle) : null;

const columnInk = paletteStyles((palette) => ({ title: { color: palette.text }, count: { color: palette.muted } }));

const styles = StyleSheet.create({
  count: { fontSize: 13, marginBottom: spacing.sm, paddingHorizontal: spacing.md },
  fill: { flex: 1 },
  // The cards' spacing is the container's, not a separator's: a keystroke's new cards draw no separators again.
  list: { gap: spacing.sm, paddingBottom: createButtonRoom, paddingHorizontal: spacing.md },
  page: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
