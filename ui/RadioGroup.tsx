import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** What is chosen, as assistive technology names the group. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The radios of one choice, announced together under their name. */
export function RadioGroup({ label, style, children }: Props) {
  return (
    <View accessibilityLabel={label} accessibilityRole="radiogroup" style={style}>
      {children}
    </View>
  );
}
