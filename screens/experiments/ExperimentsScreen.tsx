import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Experiment } from '../../api/records';
import { Empty } from '../../ui/Empty';
import { afterSheetClosed } from '../../ui/Sheet';
import { spacing, useVessaColors } from '../../ui/theme';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { ExperimentDetail } from './ExperimentDetail';
import { ExperimentRow } from './ExperimentRow';
import { experimentsByLatestActivity } from './experimentTexts';

/** The experiments tab: every experiment of the workspace by latest activity, one opened in a sheet. */
export function ExperimentsScreen() {
  const { snapshot, status, refresh } = useVessaWorkspace();
  const router = useRouter();
  const palette = useVessaColors();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const experiments = useMemo(() => experimentsByLatestActivity(snapshot.experiments), [snapshot.experiments]);
  // The selection outlives a refresh that drops its experiment, so the sheet returns with it.
  const selected = selectedId === null ? undefined : experiments.find((experiment) => experiment.id === selectedId);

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
        data={experiments}
        keyExtractor={experimentId}
        ListEmptyComponent={<Empty text="No experiments yet." />}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              Learning loop
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              Hypotheses and evidence, latest activity first.
            </Text>
          </View>
        }
        refreshControl={<RefreshControl onRefresh={() => void refresh()} refreshing={status === 'refreshing'} />}
        renderItem={({ item }) => <ExperimentRow experiment={item} onSelect={setSelectedId} />}
      />
      {selected ? (
        <ExperimentDetail experiment={selected} key={selected.id} onClose={close} onOpenIssue={openIssue} />
      ) : null}
    </View>
  );
}

function experimentId(experiment: Experiment): string {
  return experiment.id;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: spacing.sm + 4, padding: spacing.md },
  heading: { gap: spacing.xs, marginBottom: spacing.xs },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 14 },
});
