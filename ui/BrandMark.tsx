import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeviceColorScheme } from './colorScheme';
import { darkColors, radius } from './theme';

type Props = {
  children: ReactNode;
  /** Makes the mark one accessible element with this label. */
  label?: string;
};

/**
 * The app's square mark on full-screen states; near-black in both schemes, since it is the brand.
 * On the near-black page of the dark scheme a light outline keeps it standing out.
 */
export function BrandMark({ children, label }: Props) {
  const dark = useDeviceColorScheme() === 'dark';
  return (
    <View accessible={label !== undefined} accessibilityLabel={label} style={[styles.mark, dark && styles.outlined]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignItems: 'center',
    backgroundColor: '#0b1120',
    borderRadius: radius.md,
    height: 60,
    justifyContent: 'center',
    width: 60,
  },
  // The dark palette's muted slate: over 7:1 against the page.
  outlined: { borderColor: darkColors.muted, borderWidth: 2 },
});
