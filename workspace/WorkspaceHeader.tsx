import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { Icon } from '../ui/Icon';
import { radius, spacing, useVessaColors } from '../ui/theme';
import { useWorkspaceState } from './VessaWorkspaceProvider';
import { WorkspaceChooser } from './WorkspaceChooser';
import { headerWord } from './workspaceTexts';

/** The title of every header bar: the section, the workspace and its connection, and the way to switch. */
export function WorkspaceHeader({ section }: { section: string }) {
  const palette = useVessaColors();
  // The session first: outside it, its own message is the one to raise.
  const { activeWorkspace, selectWorkspace, status } = useWorkspaceState();
  const { me } = useVessaAuth();
  const [chooserOpen, setChooserOpen] = useState(false);

  const activeId = activeWorkspace.id;
  const choose = useCallback(
    (workspaceId: string) => {
      // Close first: the switch takes the screens down, and nobody waits for it here.
      setChooserOpen(false);
      if (workspaceId !== activeId) void selectWorkspace(workspaceId);
    },
    [activeId, selectWorkspace],
  );
  const close = useCallback(() => setChooserOpen(false), []);

  return (
    <View style={styles.area}>
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.section, { color: palette.text }]}>
        {section}
      </Text>
      {/* Read out as the button's name, which holds these words. */}
      <View accessibilityElementsHidden aria-hidden importantForAccessibility="no-hide-descendants" style={styles.line}>
        <Text numberOfLines={1} style={[styles.workspace, { color: palette.muted }]}>
          {`${activeWorkspace.name} · ${headerWord(status)}`}
        </Text>
        <Icon color={palette.muted} name="chooser" size={12} />
      </View>
      {/* Over both lines, so the whole title is one target for a finger; assistive technology
          still gets the section as a header of its own beside the button. */}
      <Pressable
        accessibilityHint="Opens the workspace chooser"
        // The visible status belongs in the accessible name too.
        accessibilityLabel={`Current workspace ${activeWorkspace.name} · ${headerWord(status)}`}
        accessibilityRole="button"
        onPress={() => setChooserOpen(true)}
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.target, pressed && { backgroundColor: `${palette.muted}22` }]}
      />
      <WorkspaceChooser
        activeWorkspaceId={activeWorkspace.id}
        onChoose={choose}
        onClose={close}
        visible={chooserOpen}
        workspaces={me.workspaces}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A touch target of at least 48 by 48.
  area: { justifyContent: 'center', minHeight: 48, minWidth: 48, paddingVertical: spacing.xs },
  line: { alignItems: 'center', flexDirection: 'row', gap: 2 },
  section: { fontSize: 17, fontWeight: '700' },
  target: { borderRadius: radius.sm },
  workspace: { flexShrink: 1, fontSize: 12 },
});
