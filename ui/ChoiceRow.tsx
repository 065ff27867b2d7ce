import { StyleSheet } from 'react-native';

import { Choice } from './Choice';
import { RadioGroup } from './RadioGroup';
import { spacing } from './theme';

type Props<T extends string> = {
  /** What is chosen, as assistive technology names the group. */
  label: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
};

/** One of a few options, each shown by its own name, wrapping onto further lines. */
export function ChoiceRow<T extends string>({ label, options, value, onChange }: Props<T>) {
  return (
    <RadioGroup label={label} style={styles.row}>
      {options.map((option) => (
        <Choice active={option === value} key={option} label={option} onPress={() => onChange(option)} />
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
