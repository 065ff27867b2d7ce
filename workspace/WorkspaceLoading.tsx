/*
 * Draws a page with a spinner, a line of text for the status and, for some statuses, buttons to
 * retry or to open a workspace. It keeps no state: `recoveryDetail` and `showsRecoveryButtons`
 * turn the status into words and a yes or no, and presses go straight to the caller's callbacks.
 * The spinner stays after a failure as well, so the text and the buttons are what tell a failed
 * load from a running one.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Workspace } from '../api/records';
import { BrandMark } from '../ui/BrandMark';
import { GateButtons, GateColumn } from '../ui/GateColumn';
import { radius, spacing, useVessaColors } from '../ui/theme';
import { recoveryDetail, showsRecoveryButtons } from './workspaceTexts';
import type { WorkspaceStatus } from './workspaceStatus';

type Props = {
  /**
   * Picks the text and the buttons separately: `refreshing` reads the same as `loading`, yet it
   * offers the buttons.
   */
  status: WorkspaceStatus;
  /**
   * Drawn in the order given and keyed by id, so the ids must be unique. An empty list leaves "Try
   * again" as the only button.
   */
  workspaces: readonly Workspace[];
  onRetry: () => void;
  /**
   * May receive the id of the workspace that just failed to load, since the list is not filtered.
   */
  onSelect: (workspaceId: string) => void;
};

/** Fills the screen while the session has no snapshot, and offers the ways out of a failed load. */
export function WorkspaceLoading({ status, workspaces, onRetry, onSelect }: Props) {
  const palette = useVessaColors();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.background }]}>
      <GateColumn centredOnPhone>
        <BrandMark>
          <ActivityIndicator accessibilityLabel="Loading workspace" color="#ffffff" />
        </BrandMark>
        <Text style={[styles.title, { color: palette.text }]}>Vessa</Text>
        <Text style={[styles.detail, { color: palette.muted }]}>{recoveryDetail(status)}</Text>
        {showsRecoveryButtons(status) ? (
          <GateButtons>
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              style={({ pressed }) => [styles.button, { backgroundColor: palette.primary }, pressed && styles.pressed]}
            >
              <Text style={[styles.label, styles.retryLabel]}>Try again</Text>
            </Pressable>
            {workspaces.map((workspace) => (
              <Pressable
                key={workspace.id}
                accessibilityLabel={`Open workspace ${workspace.name}`}
                accessibilityRole="button"
                onPress={() => onSelect(workspace.id)}
                style={({ pressed }) => [
                  styles.button,
                  styles.outlined,
                  { backgroundColor: palette.surface, borderColor: palette.border },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.label, { color: palette.text }]}>{workspace.name}</Text>
              </Pressable>
            ))}
          </GateButtons>
        ) : null}
      </GateColumn>
    </SafeAreaView>
  );
}

/**
 * Later entries of a style array win, so the order at the place of use matters: `retryLabel` after
 * `label` raises the weight from 600 to 700.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800' },
  detail: { fontSize: 15, textAlign: 'center' },
  button: {
    alignItems: 'center',
    borderRadius: radius.sm,
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  retryLabel: { color: '#ffffff', fontWeight: '700' },
});
