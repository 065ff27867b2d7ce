import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityEntry } from '../../api/records';
import { Panel } from '../../ui/Panel';
import { spacing, useVessaColors } from '../../ui/theme';
import { localDateTime } from '../../workspace/workspaceTexts';
import { Rule } from './Rule';

/** "issue.claim.started" reads "issue · claim · started". */
export function activityText(action: string): string {
  return action.split('.').join(' · ');
}

// The workspace's activity is its latest 100 entries; a service that sends more has the rest left out.
const shownEntries = 100;

// Drawn again only when the entries change, not with each change of the issue shown.
export const ActivitySection = memo(function ActivitySection({ entries: all }: { entries: readonly ActivityEntry[] }) {
  const palette = useVessaColors();
  const entries = all.length > shownEntries ? all.slice(0, shownEntries) : all;
  return (
    <Panel title={`Activity · ${entries.length}`}>
      {entries.map((entry, index) => (
        <View key={entry.id} style={styles.entry}>
          {index > 0 ? <Rule /> : null}
          <Text style={[styles.action, { color: palette.text }]}>{activityText(entry.action)}</Text>
          <Text style={[styles.meta, { color: palette.muted }]}>
            {`${entry.actor.display_name} · ${localDateTime(entry.created_at)}`}
          </Text>
        </View>
      ))}
      {entries.length === 0 ? <Text style={{ color: palette.muted }}>No activity in the cached timeline.</Text> : null}
    </Panel>
  );
});

const styles = StyleSheet.create({
  action: { fontWeight: '700' },
  entry: { gap: spacing.xs },
  meta: { fontSize: 13 },
});
