import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../api/errorText';
import type { InboxItem } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { useOpenInboxItem } from '../../links/useOpenInboxItem';
import { usePaneSelection } from '../../ui/paneSelection';
import { readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { unreadNewestFirst } from './inboxTexts';
import { InboxRow } from './InboxRow';

const unavailableWorkspace = 'Unavailable workspace';


export function InboxScreen() {
  const palette = useVessaColors();
  const openItem = useOpenInboxItem();
  const selectedKey = usePaneSelection();
  const { me } = useVessaAuth();
  const { snapshot, activeWorkspace, isOnline, status, acknowledgeInbox, refresh } = useVessaWorkspace();
  const [busyItem, setBusyItem] = useState<string | null>(null);
  // Shown in the row whose open area or button it is about, where the person is looking.
  const [message, setMessage] = useState<{ itemId: string; text: string } | null>(null);
  // Two presses before the next draw must still see the first one's acknowledgement.
  const acknowledging = useRef(false);

  const items = useMemo(() => unreadNewestFirst(snapshot.inbox), [snapshot.inbox]);
  const workspaceNames = useMemo(
    () => new Map(me.workspaces.map((workspace) => [workspace.id, workspace.name])),
    [me.workspaces],
  );

  const open = useCallback(
    async (item: InboxItem) => {
      const text = await openItem(item);
      if (text) setMessage({ itemId: item.id, text });
    },
    [openItem],
  );

  const acknowledge = useCallback(
    async (item: InboxItem) => {
      if (!isOnline || acknowledging.current) return;
      acknowledging.current = true;
      setBusyItem(item.id);
      setMessage(null);
      try {
        await acknowledgeInbox(item.id);
      } catch (error) {
        setMessage({ itemId: item.id, text: errorText(error, 'Could not acknowledge this item.') });
      } finally {
        acknowledging.current = false;
        setBusyItem(null);
      }
    },
    [acknowledgeInbox, isOnline],
  );

  const onOpen = useCallback((item: InboxItem) => void open(item), [open]);
  const onAcknowledge = useCallback((item: InboxItem) => void acknowledge(item), [acknowledge]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={status === 'refreshing'} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.count, { color: palette.text }]}>
              {`${items.length} unread`}
            </Text>
            <Text style={[styles.help, { color: palette.muted }]}>
              Assignments, mentions, handoffs, blockers and unlocked work across your workspaces.
            </Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[styles.emptyTitle, { color: palette.text }]}>Inbox clear</Text>
            <Text style={[styles.emptyText, { color: palette.muted }]}>
              {isOnline ? 'No unread work needs your attention.' : 'No unread items are available in this offline snapshot.'}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <InboxRow
            item={item}
            workspaceName={workspaceNames.get(item.workspace_id) ?? unavailableWorkspace}
            busy={item.id === busyItem}
            selected={selectedKey !== null && item.issue_key === selectedKey && item.workspace_id === activeWorkspace.id}
            message={message?.itemId === item.id ? message.text : null}
            offline={!isOnline}
            onOpen={onOpen}
            onAcknowledge={onAcknowledge}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { ...readableColumn, gap: spacing.sm, padding: spacing.md },
  count: { fontSize: 22, fontWeight: '700' },
  empty: { alignItems: 'center', gap: spacing.xs, padding: spacing.lg },
  emptyText: { fontSize: 15, textAlign: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  header: { gap: spacing.xs, marginBottom: spacing.sm },
  help: { fontSize: 14 },
  page: { flex: 1 },
});
