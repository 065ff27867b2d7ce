/*
 * Draws a tab of records as a refreshable list and, for the selected one, a sheet over it. The
 * caller supplies the records and the callbacks that draw them; the only state held here is the
 * selected id. The record is looked up in the current items at each render, so an open sheet gets
 * the refreshed record. Opening an issue from a sheet closes the sheet, and the navigation is
 * handed to afterSheetClosed.
 */
import { Fragment, type ReactElement, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useIssueNavigation } from '../../links/issueNavigation';
import { Empty } from '../../ui/Empty';
import { afterSheetClosed } from '../../ui/Sheet';
import { readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';

/**
 * The id is all the screen itself needs of a record. It keys both the list and the selection, so
 * ids must be unique within `items`.
 */
type Props<T extends { id: string }> = {
  /** The records in the order shown. */
  items: readonly T[];
  title: string;
  subtitle: string;
  emptyText: string;
  renderCard: (item: T, onSelect: (id: string) => void) => ReactElement;
  /** The sheet of the selected record; it starts afresh for each record. */
  renderSheet: (item: T, onClose: () => void, onOpenIssue: (issueKey: string) => void) => ReactElement;
};

/** A tab of schedule records: the cards under a heading, pulled to refresh, one record opened in a sheet. */
export function ScheduleListScreen<T extends { id: string }>({
  items,
  title,
  subtitle,
  emptyText,
  renderCard,
  renderSheet,
}: Props<T>) {
  const { status, refresh } = useVessaWorkspace();
  const { openIssue: openIssueKey } = useIssueNavigation();
  const palette = useVessaColors();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The selection outlives a refresh that drops its record, so the sheet returns with it.
  const selected = selectedId === null ? undefined : items.find((item) => item.id === selectedId);

  // The state setter never changes, so sheets get the same `close` at every render.
  const close = useCallback(() => setSelectedId(null), []);
  const openIssue = useCallback(
    (issueKey: string) => {
      // Registered before the selection is cleared, so the navigation is already waiting when the
      // sheet goes away.
      afterSheetClosed(() => openIssueKey(issueKey));
      setSelectedId(null);
    },
    [openIssueKey],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <FlatList
        contentContainerStyle={styles.list}
        data={items}
        keyExtractor={itemId}
        ListEmptyComponent={<Empty text={emptyText} />}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {title}
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text>
          </View>
        }
        refreshControl={<RefreshControl onRefresh={() => void refresh()} refreshing={status === 'refreshing'} />}
        renderItem={({ item }) => renderCard(item, setSelectedId)}
      />
      {selected ? <Fragment key={selected.id}>{renderSheet(selected, close, openIssue)}</Fragment> : null}
    </View>
  );
}

/**
 * Stands outside the component so that the list is given the same function at every render.
 */
function itemId(item: { id: string }): string {
  return item.id;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, gap: spacing.sm + 4, padding: spacing.md },
  heading: { gap: spacing.xs, marginBottom: spacing.xs },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 14 },
});
