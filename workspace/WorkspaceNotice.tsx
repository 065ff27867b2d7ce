import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVessaWorkspace } from './VessaWorkspaceProvider';
import { localDateTime, noticeText } from './workspaceTexts';

/**
 * The strip at the top of every screen that says when what is shown is not fresh; it draws
 * again for the session alone, not with each keystroke of the screen around it.
 */
export const WorkspaceNotice = memo(function WorkspaceNotice() {
  const { snapshot, status } = useVessaWorkspace();
  // The time of the snapshot on screen, never of the attempt that failed.
  const text = noticeText(status, localDateTime(snapshot.fetchedAt));
  if (text === null) return null;
  return (
    <View accessible accessibilityRole="alert" style={styles.strip}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

// Warning colours carry their meaning in both colour schemes, so they stay out of the palette.
const styles = StyleSheet.create({
  strip: { backgroundColor: '#fef3c7', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#78350f', fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
