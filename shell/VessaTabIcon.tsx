/*
 * Draws a tab's glyph in a bordered square, filled with the tint when focused. It is hidden from
 * screen readers, so the name has to come from the label beside it.
 */
import { type ColorValue, StyleSheet, Text, View } from 'react-native';

import { tabGlyph } from './tabOptions';

type Props = {
  color: ColorValue;
  focused: boolean;
  name: string;
  size: number;
};

/**
 * The glyph scales with the square: a size of 24 gives a font size of 13.
 */
export function VessaTabIcon({ color, focused, name, size }: Props) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.square,
        { borderColor: color, height: size, width: size, backgroundColor: focused ? color : 'transparent' },
      ]}
    >
      <Text style={[styles.glyph, { color: focused ? '#ffffff' : color, fontSize: Math.round(size * 0.55) }]}>
        {tabGlyph(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: '700', textAlign: 'center' },
  square: { alignItems: 'center', borderRadius: 6, borderWidth: 1.5, justifyContent: 'center' },
});
