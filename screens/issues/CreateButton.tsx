/*
 * Draws a round button that floats in the bottom right corner above the content and calls
 * `onPress`, and exports the room that lists keep free beneath their last card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { useVessaColors } from '../../ui/theme';

/** Room a list leaves below its last card so the floating button never covers it. */
export const createButtonRoom = 88;

export const CreateButton = memo(function CreateButton({ onPress }: { onPress: () => void }) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Create issue"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: palette.primary }, pressed && styles.pressed]}
    >
      <Icon color="#ffffff" name="add" size={30} />
    </Pressable>
  );
});

/**
 * The button reaches 20 + 56 = 76 up from the bottom, so `createButtonRoom` of 88 leaves 12 clear
 * above it. Change them together.
 */
const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: 28,
    bottom: 20,
    elevation: 4,
    height: 56,
    justifyContent: 'center',
    position: 'absolute',
    right: 20,
    width: 56,
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.94 }] },
});
