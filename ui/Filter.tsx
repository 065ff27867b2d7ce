import { Chip } from './Chip';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
};

export function Filter(props: Props) {
  return <Chip {...props} compact />;
}
