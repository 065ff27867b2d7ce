import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Issue } from '../../api/records';
import { type IssueFilter, visibleIssues } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { Empty } from '../../ui/Empty';
import { spacing, useVessaColors } from '../../ui/theme';
import { useTrailingValue } from '../../ui/trailingValue';
import { useSceneLayout } from '../../ui/useWindowClass';
import { readableWidth } from '../../ui/windowClass';
import { Board } from './Board';
import { boardGeometry } from './boardGeometry';
import { createButtonRoom } from './CreateButton';
import { IssueCard } from './IssueCard';
import { issueCountText, issuesByStatus } from './issuesByStatus';

type Props = {
  issues: readonly Issue[];
  filter: IssueFilter;
  viewMode: 'board' | 'list';
  pageIndex: number;
  /** The issue open in the pane beside, whose card shows as selected. */
  selectedKey: string | null;
  refreshing: boolean;
  onPageIndex(index: number): void;
  onRefresh(): void;
  onOpen(issue: Issue): void;
  /** Empties the search and drops the priority and the project: offered when they leave nothing. */
  onClearFilters(): void;
};

const issueId = (issue: Issue) => issue.id;

/**
 * The board or the list for the filters. They follow a typed character a step behind the
 * search box, which is drawn first; the cards for a character are dropped when the next arrives.
 */
export const IssueResults = memo(function IssueResults({
  issues,
  filter,
  viewMode,
  pageIndex,
  selectedKey,
  refreshing,
  onPageIndex,
  onRefresh,
  onOpen,
  onClearFilters,
}: Props) {
  const shownFilter = useTrailingValue(filter);
  const scene = useSceneLayout();
  const geometry = useMemo(() => boardGeometry(scene), [scene]);
  // Every count and list on the screen comes from this one result.
  const visible = useMemo(() => visibleIssues(issues, shownFilter), [issues, shownFilter]);
  const columns = useMemo(() => issuesByStatus(visible), [visible]);
  const renderDenseCard = useCallback(
    ({ item }: { item: Issue }) => <IssueCard issue={item} dense selected={item.key === selectedKey} onPress={onOpen} />,
    [onOpen, selectedKey],
  );
  // Top level is how the issues are shown, not a filter that could hide them all.
  const filtered = shownFilter.query !== '' || shownFilter.priority !== null || shownFilter.projectId !== null;

  if (viewMode === 'board') {
    return (
      <>
        {filtered && visible.length === 0 ? <NoMatch onClear={onClearFilters} /> : null}
        <Board
          columns={columns}
          geometry={geometry}
          pageIndex={pageIndex}
          selectedKey={selectedKey}
          refreshing={refreshing}
          onPageIndex={onPageIndex}
          onRefresh={onRefresh}
          onOpen={onOpen}
        />
      </>
    );
  }
  return (
    <FlatList
      testID="issue-list"
      data={visible}
      keyExtractor={issueId}
      renderItem={renderDenseCard}
      extraData={selectedKey}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<ResultCount count={visible.length} />}
      ListEmptyComponent={filtered ? <NoMatch onClear={onClearFilters} /> : <Empty text="No issues match these filters" />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

/** How many issues the list holds, said again to a screen reader as a search narrows it. */
function ResultCount({ count }: { count: number }) {
  const palette = useVessaColors();
  return (
    <Text accessibilityLiveRegion="polite" role="status" style={[styles.count, { color: palette.muted }]}>
      {issueCountText(count)}
    </Text>
  );
}

/** What a search or filter that leaves nothing says, with the way back to every issue. */
function NoMatch({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.noMatch}>
      <Empty text="No issues match these filters" />
      <Action label="Clear filters" onPress={onClear} />
    </View>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 13, fontWeight: '600', paddingBottom: spacing.sm },
  fill: { flex: 1 },
  gap: { height: spacing.sm },
  list: {
    alignSelf: 'center',
    maxWidth: readableWidth,
    paddingBottom: createButtonRoom,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    width: '100%',
  },
  noMatch: { alignItems: 'center', paddingBottom: spacing.md },
});
