import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVessaColors } from '../ui/theme';
import { useVessaWorkspace } from './VessaWorkspaceProvider';
import { localDateTime, noticeText } from './workspaceTexts';

/**
 * The strip at the top of every screen that says when what is shown is not fresh; it draws
 * again for the session alone, not with each keystroke of the screen around it.
 */
export const WorkspaceNotice = memo(function WorkspaceNotice() {
  const palette = useVessaColors();
  const { snapshot, status } = useVessaWorkspace();
  // The time of the snapshot on screen, never of the attempt that failed.
  const text = noticeText(status, localDateTime(snapshot.fetchedAt));
  if (text === null) return null;
  return (
    <View accessible accessibilityRole="alert" style={[styles.strip, { backgroundColor: palette.bannerFill }]}>
      <Text style={[styles.text, { color: palette.bannerText }]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
