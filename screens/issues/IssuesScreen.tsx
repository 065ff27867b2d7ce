/*
 * Lays out the issues screen: a view switch, a search box and a filter row over the results, and a
 * button for a new issue. The screen holds the person's choices as state, gathers five of them
 * into one memoized filter, and hands that to the results with the issues of the workspace
 * snapshot. Data goes down as props and choices come back through setters and callbacks, so the
 * controls and the results meet only here. View mode and page index travel beside the filter and
 * leave it unchanged.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Issue, IssuePriority } from '../../api/records';
import { useIssueNavigation } from '../../links/issueNavigation';
import type { IssueFilter, IssueSort } from '../../rules/issueRules';
import { LabelledSwitch } from '../../ui/LabelledSwitch';
import { usePaneSelection } from '../../ui/paneSelection';
import { SearchField } from '../../ui/SearchField';
import { readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { Toggle, ToggleTrack } from '../../ui/Toggle';
import { useSceneLayout } from '../../ui/useWindowClass';
import { readableWidth } from '../../ui/windowClass';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { CreateButton } from './CreateButton';
import { FilterRow } from './FilterRow';
import { IssueResults } from './IssueResults';

type ViewMode = 'board' | 'list';

/**
 * `memo` compares these one by one, so both callbacks must keep their identity between renders.
 * The screen passes its state setters directly, which React never replaces; an inline arrow there
 * would draw the switches again at each typed character.
 */
type SwitchProps = {
  viewMode: ViewMode;
  topLevelOnly: boolean;
  onViewMode(mode: ViewMode): void;
  onTopLevelOnly(on: boolean): void;
};

// Apart from the search box, so that a typed character draws the box and not these.
const ViewSwitch = memo(function ViewSwitch({ viewMode, topLevelOnly, onViewMode, onTopLevelOnly }: SwitchProps) {
  return (
    <View style={styles.modes}>
      <View style={styles.fill}>
        <ToggleTrack label="View">
          <Toggle label="Board" active={viewMode === 'board'} onPress={() => onViewMode('board')} />
          <Toggle label="List" active={viewMode === 'list'} onPress={() => onViewMode('list')} />
        </ToggleTrack>
      </View>
      <LabelledSwitch label="Top level" on={topLevelOnly} onChange={onTopLevelOnly} />
    </View>
  );
});

export function IssuesScreen() {
  const palette = useVessaColors();
  const { pickIssue, openNewIssue } = useIssueNavigation();
  const selectedKey = usePaneSelection();
  const { snapshot, status, refresh } = useVessaWorkspace();

  const [viewMode, setViewMode] = useState<ViewMode>('board');
  const [topLevelOnly, setTopLevelOnly] = useState(true);
  const [query, setQuery] = useState('');
  const [priority, setPriority] = useState<IssuePriority | null>(null);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [sort, setSort] = useState<IssueSort>('activity');
  // Held by the screen, so it lasts through a change of view. Changing a filter does not touch it
  // here; it moves only through `onPageIndex`.
  const [pageIndex, setPageIndex] = useState(0);
  const wide = useSceneLayout().windowClass !== 'compact';
  // The list keeps a readable measure in a wide room; its search and filters stand over it.
  const measured = wide && viewMode === 'list' ? readableColumn : null;

  // The same object until one of the five inputs changes. A refresh or a page turn draws the
  // screen again with the filter it had, so a comparison by identity does not take it for a new
  // search.
  const filter = useMemo<IssueFilter>(
    () => ({ projectId, priority, query, scope: topLevelOnly ? 'top_level' : 'all', sort }),
    [projectId, priority, query, topLevelOnly, sort],
  );

  const refreshing = status === 'refreshing';
  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);
  // Top level is how the issues are shown, not a filter: clearing keeps it, and the sort.
  const clearFilters = useCallback(() => {
    setQuery('');
    setPriority(null);
    setProjectId(null);
  }, []);
  const openIssue = useCallback((issue: Issue) => pickIssue(issue.key), [pickIssue]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <View style={[styles.controls, measured]}>
        <ViewSwitch viewMode={viewMode} topLevelOnly={topLevelOnly} onViewMode={setViewMode} onTopLevelOnly={setTopLevelOnly} />
        <SearchField
          label="Search issues"
          placeholder="Search key, title, body or label"
          value={query}
          onChangeText={setQuery}
        />
      </View>
      <View style={measured}>
        <FilterRow
          projects={snapshot.projects}
          priority={priority}
          projectId={projectId}
          sort={sort}
          wraps={wide}
          onPriority={setPriority}
          onProject={setProjectId}
          onSort={setSort}
        />
      </View>
      <IssueResults
        issues={snapshot.issues}
        filter={filter}
        viewMode={viewMode}
        pageIndex={pageIndex}
        selectedKey={selectedKey}
        refreshing={refreshing}
        onPageIndex={setPageIndex}
        onRefresh={onRefresh}
        onOpen={openIssue}
        onClearFilters={clearFilters}
      />
      <CreateButton onPress={openNewIssue} />
    </View>
  );
}

/**
 * `controls` caps its width in the board view too; where `measured` sets the same property, it
 * wins, because it comes later in the style array.
 */
const styles = StyleSheet.create({
  controls: { gap: spacing.sm, maxWidth: readableWidth, padding: spacing.md, paddingBottom: 2 },
  fill: { flex: 1 },
  modes: { alignItems: 'center', flexDirection: 'row', gap: spacing.md },
  screen: { flex: 1 },
});
