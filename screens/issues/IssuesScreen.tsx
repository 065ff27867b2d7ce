import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import type { Issue, IssuePriority } from '../../api/records';
import { type IssueSort, visibleIssues } from '../../rules/issueRules';
import { Empty } from '../../ui/Empty';
import { IssueCard } from '../../ui/IssueCard';
import { inputBox, spacing, useVessaColors } from '../../ui/theme';
import { Toggle, ToggleTrack } from '../../ui/Toggle';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { Board } from './Board';
import { CreateButton, createButtonRoom } from './CreateButton';
import { FilterRow } from './FilterRow';
import { issuesByStatus } from './issuesByStatus';
import { issueRoute } from '../../links/issueRoute';

type ViewMode = 'board' | 'list';

const minimumPageWidth = 280;
const issueId = (issue: Issue) => issue.id;

export function IssuesScreen() {
  const palette = useVessaColors();
  const router = useRouter();
  const { snapshot, status, refresh } = useVessaWorkspace();
  const { width } = useWindowDimensions();

  const [viewMode, setViewMode] = useState<ViewMode>('board');
  const [topLevelOnly, setTopLevelOnly] = useState(true);
  const [query, setQuery] = useState('');
  const [priority, setPriority] = useState<IssuePriority | null>(null);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [sort, setSort] = useState<IssueSort>('activity');
  const [pageIndex, setPageIndex] = useState(0);

  const pageWidth = Math.max(minimumPageWidth, width);
  const issues = snapshot.issues;
  // Every count and list on the screen comes from this one result.
  const visible = useMemo(
    () => visibleIssues(issues, { projectId, priority, query, scope: topLevelOnly ? 'top_level' : 'all', sort }),
    [issues, projectId, priority, query, topLevelOnly, sort],
  );
  const columns = useMemo(() => issuesByStatus(visible), [visible]);

  const refreshing = status === 'refreshing';
  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);
  const openIssue = useCallback(
    (issue: Issue) => router.push(issueRoute(issue.key)),
    [router],
  );
  const createIssue = useCallback(() => router.push('/issues/new'), [router]);
  const renderDenseCard = useCallback(
    ({ item }: { item: Issue }) => <IssueCard issue={item} dense onPress={openIssue} />,
    [openIssue],
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <View style={styles.controls}>
        <ToggleTrack>
          <Toggle label="Board" active={viewMode === 'board'} onPress={() => setViewMode('board')} />
          <Toggle label="List" active={viewMode === 'list'} onPress={() => setViewMode('list')} />
          <Toggle label="Top level" active={topLevelOnly} onPress={() => setTopLevelOnly((on) => !on)} />
        </ToggleTrack>
        <TextInput
          accessibilityLabel="Search issues"
          placeholder="Search key, title, body or label"
          placeholderTextColor={palette.muted}
          value={query}
          onChangeText={setQuery}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.search, { backgroundColor: palette.surface, borderColor: palette.border, color: palette.text }]}
        />
      </View>
      <View>
        <FilterRow
          projects={snapshot.projects}
          priority={priority}
          projectId={projectId}
          sort={sort}
          onPriority={setPriority}
          onProject={setProjectId}
          onSort={setSort}
        />
      </View>
      {viewMode === 'board' ? (
        <Board
          columns={columns}
          pageWidth={pageWidth}
          pageIndex={pageIndex}
          refreshing={refreshing}
          onPageIndex={setPageIndex}
          onRefresh={onRefresh}
          onOpen={openIssue}
        />
      ) : (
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
      )}
      <CreateButton onPress={createIssue} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  controls: { gap: spacing.sm, padding: spacing.md, paddingBottom: spacing.sm },
  fill: { flex: 1 },
  gap: { height: spacing.sm },
  list: { paddingBottom: createButtonRoom, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  screen: { flex: 1 },
  search: inputBox,
});
