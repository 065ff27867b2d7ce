import { StyleSheet, View } from 'react-native';

import { Choice } from './Choice';
import { spacing } from './theme';

type Props<T extends string> = {
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
};

/** One of a few options, each shown by its own name, wrapping onto further lines. */
export function ChoiceRow<T extends string>({ options, value, onChange }: Props<T>) {
  return (
    <View style={styles.row}>
      {options.map((option) => (
        <Choice active={option === value} key={option} label={option} onPress={() => onChange(option)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
