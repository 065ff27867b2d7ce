import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Sheet } from '../../ui/Sheet';
import { useVessaColors } from '../../ui/theme';
import { RefusalNote } from '../../workspace/RefusalNote';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';

type Props = {
  caption: string;
  /** The record's title: the sheet's heading and its accessible name. */
  title: string;
  onClose: () => void;
  children: ReactNode;
};

/**
 * A schedule record's sheet: its title as the heading, then its content. It covers the screen's
 * banner, so it says itself why its changes are disabled while the workspace is not online.
 */
export function ScheduleSheet({ caption, title, onClose, children }: Props) {
  const palette = useVessaColors();
  return (
    <Sheet caption={caption} label={title} onClose={onClose}>
      <WorkspaceNotice />
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      <RefusalNote />
      {children}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
});
