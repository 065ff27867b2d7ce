import { memo, useCallback } from 'react';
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

const clearSize = 44;

/**
 * A search box: each keystroke searches, the keyboard's search key puts the keyboard away, one press empties it.
 * Drawn again only when its text or its handler changes, not with every draw of the screen around it.
 */
export const SearchField = memo(function SearchField({ label, placeholder, value, onChangeText }: Props) {
  const palette = useVessaColors();
  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  return (
    <View>
      {/* The field is the whole box, so its focus ring goes round all of it; the shapes sit on it. */}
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
        style={[styles.input, { backgroundColor: palette.surface, borderColor: palette.border, color: palette.text }]}
        value={value}
      />
      <SearchMark color={palette.muted} />
      {value !== '' ? <ClearButton color={palette.muted} onClear={clear} /> : null}
    </View>
  );
});

// Apart from the field, so that a keystroke draws the field and not the shapes on it.
const SearchMark = memo(function SearchMark({ color }: { color: string }) {
  return (
    <View style={styles.searchMark}>
      <Icon color={color} name="search" size={18} />
    </View>
  );
});

const ClearButton = memo(function ClearButton({ color, onClear }: { color: string; onClear: () => void }) {
  return (
    <Pressable
      accessibilityLabel="Clear search"
      accessibilityRole="button"
      onPress={onClear}
      style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
    >
      <Icon color={color} name="clear" size={20} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  clear: {
    alignItems: 'center',
    borderRadius: radius.pill,
    height: clearSize,
    justifyContent: 'center',
    position: 'absolute',
    right: 2,
    top: 2,
    width: clearSize,
  },
  input: { ...inputBox, minHeight: 48, paddingEnd: clearSize + spacing.xs, paddingStart: spacing.md + 18 + spacing.sm },
  pressed: { opacity: 0.6 },
  searchMark: { bottom: 0, justifyContent: 'center', left: spacing.md, pointerEvents: 'none', position: 'absolute', top: 0 },
});
