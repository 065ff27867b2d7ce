import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { Palette } from './theme';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Styles that depend on the palette, made once for each palette. Styles made inline at every
 * draw are resolved element by element on the web, where made once they are classes shared by
 * every card of a list.
 */
export function paletteStyles<T extends NamedStyles<T>>(make: (palette: Palette) => T): (palette: Palette) => T {
  const made = new Map<Palette, T>();
  return (palette) => {
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
