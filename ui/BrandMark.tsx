import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius } from './theme';

type Props = {
  children: ReactNode;
  /** Makes the mark one accessible element with this label. */
  label?: string;
};

/** The app's square mark on full-screen states; near-black in both schemes, since it is the brand. */
export function BrandMark({ children, label }: Props) {
  return (
    <View accessible={label !== undefined} accessibilityLabel={label} style={styles.mark}>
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
});
