import { Chip } from './Chip';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  /** One of a `RadioGroup`'s options. */
  radio?: boolean;
};

export function Filter(props: Props) {
  return <Chip {...props} compact />;
}
