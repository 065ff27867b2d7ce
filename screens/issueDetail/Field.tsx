/*
 * A themed text input that holds no text of its own: the parent passes value and must store what
 * onChangeText reports, or typing has no lasting effect.
 */
import { StyleSheet, TextInput } from 'react-native';

import { inputBox, useVessaColors } from '../../ui/theme';

type Props = {
  /** Names the input for assistive technology; also its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  value: string;
  onChangeText(text: string): void;
  multiline?: boolean;
  maxLength?: number;
};

/**
 * With multiline the text starts at the top of a box at least 88 high; otherwise it is centred in
 * one line. Leaving out maxLength sets no limit here.
 */
export function Field({ label, placeholder, value, onChangeText, multiline = false, maxLength }: Props) {
  const palette = useVessaColors();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder ?? label}
      placeholderTextColor={palette.muted}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
      maxLength={maxLength}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        multiline && styles.multiline,
        { backgroundColor: palette.background, borderColor: palette.border, color: palette.text },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: inputBox,
  multiline: { minHeight: 88 },
});
