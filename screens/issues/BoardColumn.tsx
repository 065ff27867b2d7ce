import { memo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Issue, IssueStatus } from '../../api/records';
import { statusLabel } from '../../rules/issueRules';
import { Empty } from '../../ui/Empty';
import { IssueCard } from '../../ui/IssueCard';
import { spacing, useVessaColors } from '../../ui/theme';
import { createButtonRoom } from './CreateButton';
import { issueCountText } from './issuesByStatus';

type Props = {
  status: IssueStatus;
  issues: Issue[];
  width: number;
  refreshing: boolean;
  onRefresh(): void;
  onOpen(issue: Issue): void;
};

const issueId = (issue: Issue) => issue.id;

/** One page of the board: a status's title, its count and its cards. */
export const BoardColumn = memo(function BoardColumn({ status, issues, width, refreshing, onRefresh, onOpen }: Props) {
  const palette = useVessaColors();
  return (
    <View testID={`board-page-${status}`} style={[styles.page, { width }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {statusLabel(status)}
      </Text>
      <Text style={[styles.count, { color: palette.muted }]}>{issueCountText(issues.length)}</Text>
      <FlatList
        data={issues}
        keyExtractor={issueId}
        renderItem={({ item }) => <IssueCard issue={item} onPress={onOpen} />}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<Empty text="Nothing in this status" />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  count: { fontSize: 13, marginBottom: spacing.sm, paddingHorizontal: spacing.md },
  fill: { flex: 1 },
  gap: { height: spacing.sm },
  list: { paddingBottom: createButtonRoom, paddingHorizontal: spacing.md },
  page: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
