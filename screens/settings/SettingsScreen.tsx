/*
 * Shows the account, workspace, notification and update state held by the app's providers, with
 * controls that run those providers' commands. The screen keeps no state of its own: it reads the
 * hooks on each render, and a command's outcome comes back as a changed hook value. Button presses
 * and the pull gesture go through start, which drops the command's promise. A cache reset also
 * passes through a question first when the workspace is offline.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { useAppLifecycle } from '../../lifecycle/AppLifecycleProvider';
import { useInboxNotifications } from '../../notifications/useInboxNotifications';
import { askToConfirm } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { LabelledSwitch } from '../../ui/LabelledSwitch';
import { radius, readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { updateChannelText, updateStatusText } from '../../updates/updateStatus';
import { useVessaUpdates } from '../../updates/VessaUpdatesProvider';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { localDateTime } from '../../workspace/workspaceTexts';
import { checkWhileOffline, installLabel, resetWhileOffline, updateCommandsBusy, updateTimeText, versionLine } from './settingsTexts';

// Each command starts at once and is not waited for here; what follows shows in the providers' own states.
function start(command: () => Promise<unknown>): () => void {
  // start is called while the screen renders, so it hands back a closure; running the command here
  // directly would fire it on every render.
  return () => {
    // A rejection ends here instead of surfacing as unhandled. The catch hangs on the returned
    // promise, so a command must return one.
    command().catch(() => undefined);
  };
}

// Without a fresh load to take its place, the saved copy is the only one that opens offline.
async function resetOfflineCache(isOnline: boolean, resetCache: () => Promise<void>): Promise<void> {
  // While online the && stops before the question and the reset runs at once. Offline, a refusal
  // returns here with the cache untouched, and the caller sees a normal finish either way.
  if (!isOnline && !(await askToConfirm(resetWhileOffline))) return;
  await resetCache();
}

/**
 * The palette colours are read at render time and laid over the static style, so a change of theme
 * needs no new stylesheet.
 */
function Card({ children }: { children: ReactNode }) {
  const palette = useVessaColors();
  return <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>{children}</View>;
}

/**
 * Must render below the auth, workspace, update and lifecycle providers, with me, activeWorkspace
 * and snapshot already present: their fields are read without a null check.
 */
export function SettingsScreen() {
  const palette = useVessaColors();
  const { me, signOut } = useVessaAuth();
  const { activeWorkspace, snapshot, status, isOnline, refresh, resetCache } = useVessaWorkspace();
  // Renamed to update because the workspace's own status is already in scope.
  const { status: update, check, install, installing, channel } = useVessaUpdates();
  // A separate signal from the workspace's isOnline: connected gates the update check, while
  // isOnline decides whether a reset asks first.
  const { connected } = useAppLifecycle();
  // Disables both update buttons together, so a check and an install cannot be started over each
  // other from here. With state 'available' and installing true, both are still blocked.
  const updateBusy = updateCommandsBusy(update.state, installing);
  // The screen's one filled button: the build on offer, else the check for one.
  const offered = update.available != null;
  // The hook decides whether the section appears at all (shown), and its message line is drawn
  // only when there is text to show.
  const inboxNotifications = useInboxNotifications();
  const muted = [styles.detail, { color: palette.muted }];

  // The pull spinner follows the workspace status, not the promise of the refresh. On the 'module'
  // channel with a build on offer, the check turns secondary and install is added; other channels
  // show a channel text and no update buttons. Losing the connection disables the check but not
  // the install. The last-checked line tests against null, so a time of 0 would still be written.
  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.page, { backgroundColor: palette.background }]}>
      <WorkspaceNotice />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={status === 'refreshing'} onRefresh={start(refresh)} />}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Account
        </Text>
        <Card>
          <Text style={[styles.name, { color: palette.text }]}>{me.actor.display_name}</Text>
          <Text style={muted}>{`@${me.actor.handle}`}</Text>
        </Card>

        <Text accessibilityRole="header" style={[styles.section, { color: palette.text }]}>
          Workspace
        </Text>
        <Card>
          <Text style={[styles.name, { color: palette.text }]}>{activeWorkspace.name}</Text>
          <Text style={muted}>{`${activeWorkspace.role} · ${status}`}</Text>
          <Text style={muted}>{`Saved ${localDateTime(snapshot.fetchedAt)}`}</Text>
        </Card>

        {inboxNotifications.shown ? (
          <>
            <Text accessibilityRole="header" style={[styles.section, { color: palette.text }]}>
              Notifications
            </Text>
            <Card>
              <LabelledSwitch
                label="Notify me about new inbox items"
                on={inboxNotifications.on}
                onChange={inboxNotifications.change}
              />
              {inboxNotifications.message ? (
                <Text accessibilityLiveRegion="polite" style={muted}>
                  {inboxNotifications.message}
                </Text>
              ) : null}
            </Card>
          </>
        ) : null}

        <Text accessibilityRole="header" style={[styles.section, { color: palette.text }]}>
          Updates
        </Text>
        <Card>
          <Text style={[styles.name, { color: palette.text }]}>{versionLine(update)}</Text>
          <Text accessibilityLiveRegion="polite" style={muted}>
            {channel === 'module' ? updateStatusText(update) : updateChannelText(channel)}
          </Text>
          {update.lastCheckedAt != null ? (
            <Text style={muted}>{`Last checked ${updateTimeText(update.lastCheckedAt)}`}</Text>
          ) : null}
          {channel === 'module' ? (
            <View style={styles.buttons}>
              <Button onPress={start(check)} disabled={updateBusy || !connected} look={offered ? 'secondary' : 'primary'}>
                Check for updates
              </Button>
              {connected ? null : <Text style={muted}>{checkWhileOffline}</Text>}
              {offered ? (
                <Button onPress={start(install)} disabled={updateBusy} busy={installing}>
                  {installLabel(update.state)}
                </Button>
              ) : null}
            </View>
          ) : null}
        </Card>

        <View style={styles.buttons}>
          {/* One filled action per screen: the update check where there is one, else the refresh. */}
          <Button onPress={start(refresh)} look={channel === 'module' ? 'secondary' : 'primary'}>
            Refresh now
          </Button>
          <Button onPress={start(() => resetOfflineCache(isOnline, resetCache))} look="destructive">
            Reset offline cache
          </Button>
          <Button onPress={start(signOut)} look="destructive">
            Sign out
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Colours are left out because they come from the palette at render time. In content,
 * readableColumn is spread first, so the gap and padding given here win over any it carries.
 */
const styles = StyleSheet.create({
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
  card: { borderRadius: radius.md, borderWidth: 1, gap: spacing.xs, padding: spacing.md },
  content: { ...readableColumn, gap: spacing.sm, padding: spacing.md },
  detail: { fontSize: 14 },
  name: { fontSize: 17, fontWeight: '700' },
  page: { flex: 1 },
  section: { fontSize: 17, fontWeight: '700', marginTop: spacing.md },
  title: { fontSize: 24, fontWeight: '800' },
});
