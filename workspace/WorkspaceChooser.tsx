/*
 * Draws a modal list of workspaces and reports a choice, or a wish to close, through callbacks. It
 * holds no state: the caller owns `visible`, and a row press calls `onChoose` alone, so the caller
 * must also close the modal after a choice. The window class picks one of two layouts around the
 * same backdrop, heading and rows. The backdrop is drawn before the panel, so the panel lies above
 * it and a touch on the panel does not reach the backdrop.
 */
import { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Workspace } from '../api/records';
import { radius, spacing, useVessaColors } from '../ui/theme';
import { useWindowClass } from '../ui/useWindowClass';
import { gateWidth, opensDialog } from '../ui/windowClass';

/**
 * `memo` compares these shallowly, so the two callbacks need a stable identity for an unchanged
 * chooser to skip a render.
 */
type Props = {
  visible: boolean;
  workspaces: readonly Workspace[];
  /**
   * An id that matches no workspace leaves every row unselected.
   */
  activeWorkspaceId: string;
  /**
   * Called for the active row too; the receiver decides that nothing has to change then.
   */
  onChoose: (workspaceId: string) => void;
  onClose: () => void;
};

/**
 * The account's workspaces: a sheet from the bottom on a phone, a dialog in the middle of a wider
 * window, where a sheet the window's width would cover the rail. Back, Escape and the backdrop
 * close it unchanged.
 */
export const WorkspaceChooser = memo(function WorkspaceChooser({ visible, workspaces, activeWorkspaceId, onChoose, onClose }: Props) {
  const palette = useVessaColors();
  // Follows the window, so a rotation sets the panel's limit anew: a height of 800 allows 800 *
  // 0.7 = 560, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  const dialog = opensDialog(useWindowClass());
  return (
    <Modal
      accessibilityLabel="Switch workspace"
      animationType={dialog ? 'fade' : 'slide'}
      onRequestClose={onClose}
      testID="workspace-chooser"
      transparent
      visible={visible}
    >
      <View style={dialog ? styles.centredLayer : styles.layer}>
        <Pressable
          accessibilityLabel="Close the workspace chooser"
          accessibilityRole="button"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          style={[
            dialog ? [styles.dialog, { borderColor: palette.border }] : styles.sheet,
            { backgroundColor: palette.surface, maxHeight: height * 0.7 },
          ]}
        >
          <Text accessibilityRole="header" style={[styles.heading, { color: palette.text }]}>
            Switch workspace
          </Text>
          <ScrollView contentContainerStyle={styles.list}>
            {workspaces.map((workspace) => {
              // Feeds both the state read out and the colours, so the two cannot disagree.
              const selected = workspace.id === activeWorkspaceId;
              return (
                <Pressable
                  key={workspace.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => onChoose(workspace.id)}
                  style={({ pressed }) => [
                    styles.row,
                    selected
                      ? // A faint tint: the muted role line on it keeps a 4.5:1 contrast.
                        { backgroundColor: `${palette.primary}06`, borderColor: palette.primary }
                      : { backgroundColor: palette.surface, borderColor: palette.border },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.name, { color: palette.text }]}>{workspace.name}</Text>
                  <Text style={[styles.role, { color: palette.muted }]}>{workspace.role}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `layer` pushes the sheet to the bottom edge, `centredLayer` puts the dialog in the middle. The
 * dialog takes the full width up to `gateWidth`, and the padding of its layer keeps it off the
 * edges of a narrower window.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  centredLayer: { alignItems: 'center', flex: 1, justifyContent: 'center', padding: spacing.lg },
  dialog: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    gap: spacing.md,
    maxWidth: gateWidth,
    padding: spacing.md,
    paddingBottom: spacing.lg,
    width: '100%',
  },
  backdrop: { backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: {
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    gap: spacing.md,
    padding: spacing.md,
    paddingBottom: spacing.lg,
  },
  heading: { fontSize: 18, fontWeight: '700' },
  list: { gap: spacing.sm },
  row: { borderRadius: radius.sm, borderWidth: 1, gap: 2, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  pressed: { opacity: 0.7 },
  name: { fontSize: 16, fontWeight: '600' },
  role: { fontSize: 13 },
});
