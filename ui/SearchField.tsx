import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from './Icon';
import { inputBox, radius, spacing, useVessaColors } from './theme';

type Props = {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A search box: each keystroke searches, the keyboard's search key puts the keyboard away, one press empties it. */
export function SearchField({ label, placeholder, value, onChangeText }: Props) {
  const palette = useVessaColors();
  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Icon color={palette.muted} name="search" size={18} />
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        enterKeyHint="search"
        onChangeText={onChangeText}
        // Results follow every keystroke: the search key only makes room to read them.
        onSubmitEditing={() => Keyboard.dismiss()}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        style={[styles.input, { color: palette.text }]}
        value={value}
      />
      {value !== '' ? (
        <Pressable
          accessibilityLabel="Clear search"
          accessibilityRole="button"
          onPress={() => onChangeText('')}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Icon color={palette.muted} name="clear" size={20} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    borderRadius: inputBox.borderRadius,
    borderWidth: inputBox.borderWidth,
    flexDirection: 'row',
    gap: spacing.sm,
    minHeight: 48,
    paddingStart: spacing.md,
  },
  clear: { alignItems: 'center', borderRadius: radius.pill, height: 44, justifyContent: 'center', width: 44 },
  input: { flex: 1, fontSize: inputBox.fontSize, minHeight: 44, paddingEnd: spacing.md, paddingVertical: spacing.sm },
  pressed: { opacity: 0.6 },
});
