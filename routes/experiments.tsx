import { ExperimentsScreen } from '../ui/screens/ExperimentsScreen';

export default function Route() {
  return <ExperimentsScreen />;
}
