import { StyleSheet, Text } from 'react-native';

import { useVessaColors } from '../ui/theme';
import { useWorkspaceState } from './VessaWorkspaceProvider';
import { actionsDisabledText, creatingDisabledText } from './workspaceTexts';

type Props = {
  /** What the screen's disabled controls do: change what is shown, or create an issue. */
  refused?: 'actions' | 'creating';
};

/** The line that says why a screen's changes are disabled, following the session's state as the header does. */
export function RefusalNote({ refused = 'actions' }: Props) {
  const palette = useVessaColors();
  const { status } = useWorkspaceState();
  const text = refused === 'actions' ? actionsDisabledText(status) : creatingDisabledText(status);
  if (text === null) return null;
  return <Text style={[styles.note, { color: palette.warning }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  note: { fontWeight: '700' },
});
