import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ActionMessage } from '../../ui/ActionMessage';
import { Sheet } from '../../ui/Sheet';
import { useVessaColors } from '../../ui/theme';

type Props = {
  caption: string;
  /** The record's title: the sheet's heading and its accessible name. */
  title: string;
  onClose: () => void;
  /** The failure of the sheet's last action, shown under its content. */
  message: string | null;
  children: ReactNode;
};

/** A schedule record's sheet: its title as the heading, its content, then what went wrong last. */
export function ScheduleSheet({ caption, title, onClose, message, children }: Props) {
  const palette = useVessaColors();
  return (
    <Sheet caption={caption} label={title} onClose={onClose}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      {children}
      {message !== null ? <ActionMessage text={message} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
});
