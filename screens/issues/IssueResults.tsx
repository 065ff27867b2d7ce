import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Issue } from '../../api/records';
import { type IssueFilter, visibleIssues } from '../../rules/issueRules';
import { Empty } from '../../ui/Empty';
import { IssueCard } from '../../ui/IssueCard';
import { spacing } from '../../ui/theme';
import { useSceneLayout } from '../../ui/useWindowClass';
import { readableWidth } from '../../ui/windowClass';
import { Board } from './Board';
import { boardGeometry } from './boardGeometry';
import { createButtonRoom } from './CreateButton';
import { issuesByStatus } from './issuesByStatus';
import { useTrailingValue } from './trailingValue';

type Props = {
  issues: readonly Issue[];
  filter: IssueFilter;
  viewMode: 'board' | 'list';
  pageIndex: number;
  refreshing: boolean;
  onPageIndex(index: number): void;
  onRefresh(): void;
  onOpen(issue: Issue): void;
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
  refreshing,
  onPageIndex,
  onRefresh,
  onOpen,
}: Props) {
  const shownFilter = useTrailingValue(filter);
  const scene = useSceneLayout();
  const geometry = useMemo(() => boardGeometry(scene), [scene]);
  // Every count and list on the screen comes from this one result.
  const visible = useMemo(() => visibleIssues(issues, shownFilter), [issues, shownFilter]);
  const columns = useMemo(() => issuesByStatus(visible), [visible]);
  const renderDenseCard = useCallback(({ item }: { item: Issue }) => <IssueCard issue={item} dense onPress={onOpen} />, [onOpen]);

  if (viewMode === 'board') {
    return (
      <Board
        columns={columns}
        geometry={geometry}
        pageIndex={pageIndex}
        refreshing={refreshing}
        onPageIndex={onPageIndex}
        onRefresh={onRefresh}
        onOpen={onOpen}
      />
    );
  }
  return (
    <FlatList
      testID="issue-list"
      data={visible}
      keyExtractor={issueId}
      renderItem={renderDenseCard}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={<Empty text="No issues match these filters" />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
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
});
