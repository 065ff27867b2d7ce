/*
 * Draws a controlled text field: the caller owns the text, passes it in as `value` and stores what
 * `onChangeText` reports, while the theme's colours are laid over the fixed styles at each draw.
 */
import { StyleSheet, TextInput } from 'react-native';

import { inputBox, spacing, useVessaColors } from './theme';

type Props = {
  /** Shown while empty, and the input's accessible name. */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
};

/** A text field of several lines inside a form panel. */
export function MultilineInput({ placeholder, value, onChangeText, editable = true }: Props) {
  const palette = useVessaColors();
  return (
    <TextInput
      accessibilityLabel={placeholder}
      editable={editable}
      multiline
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={palette.muted}
      style={[styles.input, { backgroundColor: palette.background, borderColor: palette.border, color: palette.text }]}
      textAlignVertical="top"
      value={value}
    />
  );
}

/**
 * `inputBox` is spread first, so the height and side padding given here win over any it carries.
 */
const styles = StyleSheet.create({
  input: { ...inputBox, minHeight: 88, paddingHorizontal: spacing.sm + 4 },
});
