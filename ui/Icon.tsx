import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';

// Drawn from a font that ships with the app, so every device has the shapes; many system fonts
// lack "＋", "⧉", "▾" and the signal marks, and draw a blank box instead.
const shapes = {
  add: 'plus',
  back: 'arrow-left',
  chooser: 'chevron-down',
  clear: 'x-circle',
  copy: 'copy',
  failure: 'alert-circle',
  search: 'search',
  share: 'share-2',
  soon: 'clock',
  success: 'check-circle',
  warning: 'alert-triangle',
} as const;

export type IconName = keyof typeof shapes | 'due';

export type IconProps = { name: IconName; size: number; color: ColorValue };

const hidden = {
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A shape beside words or on a control that names itself: hidden from assistive technology.
 * Drawn again only when it changes, not with every keystroke of the field it sits in.
 */
export const Icon = memo(function Icon({ name, size, color }: IconProps) {
  // A plain dot needs no font.
  if (name === 'due') return <View {...hidden} style={[styles.dot, { backgroundColor: color, height: size, width: size }]} />;
  return <Feather {...hidden} color={color} name={shapes[name]} size={size} />;
});

const styles = StyleSheet.create({
  dot: { borderRadius: 999 },
});
