import Ionicons from '@expo/vector-icons/Ionicons';
import type { ColorValue } from 'react-native';

// Drawn from a font that ships with the app, so every device has the shapes; many system fonts
// lack "＋", "⧉", "▾" and the signal marks, and draw a blank box instead.
const shapes = {
  add: 'add',
  back: 'arrow-back',
  chooser: 'chevron-down',
  clear: 'close-circle',
  copy: 'copy-outline',
  due: 'ellipse',
  search: 'search',
  soon: 'time-outline',
  warning: 'warning-outline',
} as const;

export type IconName = keyof typeof shapes;

type Props = { name: IconName; size: number; color: ColorValue };

/** A shape beside words or on a control that names itself: hidden from assistive technology. */
export function Icon({ name, size, color }: Props) {
  return (
    <Ionicons
      accessibilityElementsHidden
      aria-hidden
      color={color}
      importantForAccessibility="no-hide-descendants"
      name={shapes[name]}
      size={size}
    />
  );
}
