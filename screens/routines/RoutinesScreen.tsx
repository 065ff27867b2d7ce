import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Routine } from '../../api/records';
import { Empty } from '../../ui/Empty';
import { afterSheetClosed } from '../../ui/Sheet';
import { spacing, useVessaColors } from '../../ui/theme';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { RoutineDetail } from './RoutineDetail';
import { RoutineRow } from './RoutineRow';
import { routinesByLatestActivity } from './routineSchedule';

/** The routines tab: every routine of the workspace by latest activity, one opened in a sheet. */
export function RoutinesScreen() {
  const { snapshot, status, refresh } = useVessaWorkspace();
  const router = useRouter();
  const palette = useVessaColors();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const routines = useMemo(() => routinesByLatestActivity(snapshot.routines), [snapshot.routines]);
  // The selection outlives a refresh that drops its routine, so the sheet returns with it.
  const selected = selectedId === null ? undefined : routines.find((routine) => routine.id === selectedId);

  const close = useCallback(() => setSelectedId(null), []);
  const openIssue = useCallback(
    (issueKey: string) => {
      afterSheetClosed(() => router.push({ pathname: '/issues/[key]', params: { key: issueKey } }));
      setSelectedId(null);
    },
    [router],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <FlatList
        contentContainerStyle={styles.list}
        data={routines}
        keyExtractor={routineId}
        ListEmptyComponent={<Empty text="No routines yet." />}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              Operational cadence
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>Recurring work, latest activity first.</Text>
          </View>
        }
        refreshControl={<RefreshControl onRefresh={() => void refresh()} refreshing={status === 'refreshing'} />}
        renderItem={({ item }) => <RoutineRow onSelect={setSelectedId} routine={item} />}
      />
      {selected ? <RoutineDetail key={selected.id} onClose={close} onOpenIssue={openIssue} routine={selected} /> : null}
    </View>
  );
}

function routineId(routine: Routine): string {
  return routine.id;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: spacing.sm + 4, padding: spacing.md },
  heading: { gap: spacing.xs, marginBottom: spacing.xs },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 14 },
});
