import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';
import { useVessaColors } from '../ui/theme';

// An issue opened from a link or an address has nowhere to go back to: the board is where it lives.
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The header's way back to where the person came from, as the system's back goes. */
export function HeaderBack() {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityLabel="Back"
      accessibilityRole="button"
      onPress={goBack}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon color={palette.text} name="back" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', borderRadius: 24, height: 48, justifyContent: 'center', marginStart: 4, width: 48 },
  pressed: { opacity: 0.6 },
});
