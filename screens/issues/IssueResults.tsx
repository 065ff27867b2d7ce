import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Issue } from '../../api/records';
import type { IssueFilter } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { Empty } from '../../ui/Empty';
import { spacing, useVessaColors } from '../../ui/theme';
import { useTrailingValue } from '../../ui/trailingValue';
import { useSceneLayout } from '../../ui/useWindowClass';
import { readableWidth } from '../../ui/windowClass';
import { Board } from './Board';
import { boardGeometry } from './boardGeometry';
import { createButtonRoom } from './CreateButton';
import { useFirstScreenful } from './firstScreenful';
import { IssueCard } from './IssueCard';
import { type IssueSearch, issueSearch } from './issueSearch';
import { issueCountText, type IssuesByStatus, issuesByStatus } from './issuesByStatus';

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
  const search = useIssueSearch(issues);
  // Every count and list on the screen comes from this one result.
  const visible = useMemo(() => search.visible(shownFilter), [search, shownFilter]);
  const columns = useColumns(visible);
  const listed = useFirstScreenful(visible, shownFilter);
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
          results={shownFilter}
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
      data={listed.cards}
      onEndReached={listed.onEndReached}
      onEndReachedThreshold={0.1}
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

/** The search of the list shown, made from the search of the list before it: a refresh makes again only what changed. */
function useIssueSearch(issues: readonly Issue[]): IssueSearch {
  const [search, setSearch] = useState(() => issueSearch(issues));
  if (search.issues === issues) return search;
  const next = issueSearch(issues, search);
  setSearch(next);
  return next;
}

/** The board's columns of the result, each the one before while it holds the same issues. */
function useColumns(visible: readonly Issue[]): IssuesByStatus {
  const [held, setHeld] = useState(() => ({ visible, columns: issuesByStatus(visible) }));
  if (held.visible === visible) return held.columns;
  const next = { visible, columns: issuesByStatus(visible, held.columns) };
  setHeld(next);
  return next.columns;
}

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
