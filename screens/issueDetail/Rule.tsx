import { StyleSheet, View } from 'react-native';

import { useVessaColors } from '../../ui/theme';

/** The thin line between two entries of a list. */
export function Rule() {
  const palette = useVessaColors();
  return <View style={[styles.rule, { backgroundColor: palette.border }]} />;
}

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth },
});
