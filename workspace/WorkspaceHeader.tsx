import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { spacing, useVessaColors } from '../ui/theme';
import { useVessaWorkspace } from './VessaWorkspaceProvider';
import { WorkspaceChooser } from './WorkspaceChooser';
import { headerWord } from './workspaceTexts';

/** The title of every header bar: the section, the workspace and its connection, and the way to switch. */
export function WorkspaceHeader({ section }: { section: string }) {
  const palette = useVessaColors();
  // The session first: outside it, its own message is the one to raise.
  const { activeWorkspace, selectWorkspace, status } = useVessaWorkspace();
  const { me } = useVessaAuth();
  const [chooserOpen, setChooserOpen] = useState(false);

  const choose = (workspaceId: string) => {
    // Close first: the switch takes the screens down, and nobody waits for it here.
    setChooserOpen(false);
    if (workspaceId !== activeWorkspace.id) void selectWorkspace(workspaceId);
  };

  return (
    <View>
      {/* The whole area opens the chooser for a finger; assistive technology gets the section as a
          header and a button that holds only the words it is named by. */}
      <Pressable accessible={false} onPress={() => setChooserOpen(true)} style={styles.area}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.section, { color: palette.text }]}
        >
          {section}
        </Text>
        <Pressable
          accessibilityHint="Opens the workspace chooser"
          // The visible status belongs in the accessible name too.
          accessibilityLabel={`Current workspace ${activeWorkspace.name} · ${headerWord(status)}`}
          accessibilityRole="button"
          onPress={() => setChooserOpen(true)}
        >
          <Text numberOfLines={1} style={[styles.workspace, { color: palette.muted }]}>
            {`${activeWorkspace.name} · ${headerWord(status)} ▾`}
          </Text>
        </Pressable>
      </Pressable>
      <WorkspaceChooser
        activeWorkspaceId={activeWorkspace.id}
        onChoose={choose}
        onClose={() => setChooserOpen(false)}
        visible={chooserOpen}
        workspaces={me.workspaces}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingVertical: spacing.xs },
  section: { fontSize: 17, fontWeight: '700' },
  workspace: { fontSize: 12 },
});
